/*
 * Renders the artifact viewer and card with the device modules replaced by fakes, so that copying,
 * writing and sharing can be observed. A map from file URI to content stands for the cache
 * directory. The first group checks how each type's body is shown, the second the copy and
 * download actions with their messages, the last the card's icon and colour.
 */
import { render } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import * as Sharing from 'expo-sharing';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarHost } from '@/widgets/feedback/snackBar';

import { ArtifactCard } from './ArtifactCard';
import { ArtifactFullScreen } from './ArtifactFullScreen';

// The device side: clipboard, cache directory and share sheet.
const mockWritten = new Map<string, string>();
// A bare mock; what it resolves to is set before each test.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`, so `mockWritten` must keep that prefix.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      // Joined without a separator, which is why the cache URI below ends in a slash.
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      return mockWritten.has(this.uri);
    }
    delete() {
      mockWritten.delete(this.uri);
    }
    create() {
      // Creating a file that is already there fails, so code that writes the same name twice has
      // to delete the old file first.
      if (mockWritten.has(this.uri)) throw new Error('exists');
      mockWritten.set(this.uri, '');
    }
    write(content: string) {
      mockWritten.set(this.uri, content);
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

/**
 * Given up front because the safe-area provider holds back its children until it has measurements,
 * and no native side delivers them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The snack bar host is mounted beside the node so that messages can be found on the screen.
 */
const inApp = (node: React.ReactElement) => (
  <SafeAreaProvider initialMetrics={metrics}>
    {node}
    <SnackBarHost />
  </SafeAreaProvider>
);
const openViewer = (type: string, content: string, title = 'Artifact title') =>
  render(
    inApp(<ArtifactFullScreen type={type} title={title} content={content} onClose={jest.fn()} />),
  );

beforeEach(() => {
  mockWritten.clear();
  // The reset also removes implementations set inside a test, such as the share that stays pending
  // or the one that rejects.
  jest.mocked(Clipboard.setStringAsync).mockReset().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
});

describe('artifact viewer bodies', () => {
  test('a document is a paper page of markdown whose links do nothing', () => {
    openViewer('Draft Petition', '# In the High Court\n\nSee [the order](https://example.test).');
    expect(screen.getByText('In the High Court')).toBeTruthy();
    // The link keeps its role but has no press handler, so a tap cannot leave the document.
    expect(screen.getByRole('link').props.onPress).toBeUndefined();
    expect(screen.getByLabelText('Download as .md')).toBeTruthy();
    const title = StyleSheet.flatten(screen.getByText('Artifact title').props.style);
    expect(title.color).toBe('#0F172A');
  });

  test('code is shown as written, citations and markdown untouched', () => {
    const code = 'SELECT * FROM cases -- AIR 1973 SC 1461\nWHERE a = "**b**";';
    openViewer('sql', code);
    expect(screen.getByText(code)).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByLabelText('Download as .sql')).toBeTruthy();
  });

  test('a table evens out its rows and keeps quoted commas in one cell', () => {
    // The header has two cells: `extra` is a third and is dropped, while the Gupta row is one
    // short. The comma inside the quotes must not split the name.
    openViewer('csv', 'Party,Amount\n"Sharma, R.",500,extra\nGupta\r\n');
    expect(screen.getByText('Sharma, R.')).toBeTruthy();
    expect(screen.getByText('500')).toBeTruthy();
    expect(screen.queryByText('extra')).toBeNull();
    expect(screen.getByText('Gupta')).toBeTruthy();
    expect(screen.getByLabelText('Download as .csv')).toBeTruthy();
  });

  test('an empty table says so', () => {
    // Blanks alone count as empty, not as a table with one blank cell.
    openViewer('financial', '   ');
    expect(screen.getByText('Empty table')).toBeTruthy();
  });

  test.each(['html', 'risk-analysis', 'memo'])('%s is plain, selectable text', (type) => {
    // Holds both a tag and a heading mark; the exact match fails if either is interpreted.
    openViewer(type, '<p># not a heading</p>');
    const text = screen.getByText('<p># not a heading</p>');
    expect(text.props.selectable).toBe(true);
  });
});

describe('copy and download', () => {
  test('Copy puts the content on the clipboard', async () => {
    openViewer('python', 'print("hi")');
    fireEvent.press(screen.getByLabelText('Copy'));
    expect(await screen.findByText('Copied to clipboard')).toBeTruthy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('print("hi")');
  });

  test('Download writes the file to the cache and shares it, one at a time', async () => {
    // Will hold the resolver of the pending share. The promise constructor runs its callback at
    // once, so the real function is in place before the viewer opens.
    let finish: () => void = () => undefined;
    jest
      .mocked(Sharing.shareAsync)
      .mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    openViewer('legal-draft', '# Notice', 'Notice: Rent/Lease (final)');
    fireEvent.press(screen.getByLabelText('Download as .md'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalledTimes(1));
    const [uri, options] = jest.mocked(Sharing.shareAsync).mock.calls[0]!;
    // Each character unfit for a file name becomes one underscore: `: ` gives two, `/` one, ` (`
    // two and `)` one, followed by another underscore and digits.
    expect(uri).toMatch(/^file:\/\/\/cache\/Notice__Rent_Lease__final__\d+\.md$/);
    expect(mockWritten.get(uri)).toBe('# Notice');
    // The share dialog gets the title as written, not the cleaned file name.
    expect(options).toMatchObject({ dialogTitle: 'Notice: Rent/Lease (final)' });
    const button = screen.getByLabelText('Download as .md');
    expect(button).toBeDisabled();
    // The share is still pending, so this second press must not start another one.
    fireEvent.press(button);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
    // Ends the share inside `act`, so the update that enables the button is applied before the
    // check.
    await act(async () => finish());
    expect(screen.getByLabelText('Download as .md')).toBeEnabled();
  });

  test('a failed download is reported and the button comes back', async () => {
    // The error's own message has to appear after the fixed prefix, and the button must not stay
    // locked.
    jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('no share target'));
    openViewer('json', '{}');
    fireEvent.press(screen.getByLabelText('Download as .json'));
    expect(await screen.findByText('Download failed: no share target')).toBeTruthy();
    expect(screen.getByLabelText('Download as .json')).toBeEnabled();
  });
});

describe('ArtifactCard', () => {
  // The mixed case of `Legal-Draft` checks that the lookup ignores case.
  test.each([
    ['Legal-Draft', 'file-document-outline', '#F59E0B'],
    ['analysis', 'chart-bar', '#F59E0B'],
    ['typescript', 'code-braces', '#60A5FA'],
    ['table', 'table', '#34D399'],
    ['svg', 'web', '#A78BFA'],
  ])('%s shows its kind', (type, icon, color) => {
    render(inApp(<ArtifactCard type={type} title="T" content="c" isStreaming={false} />));
    // Finds the icon by its name as text, so icons must render as their names in the test run.
    expect(screen.getByText(icon).props.color).toBe(color);
  });
});
