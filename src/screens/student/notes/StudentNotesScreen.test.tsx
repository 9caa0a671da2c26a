/*
 * Tests the notes screen through what a user sees and presses: preview and editing, an AI summary,
 * and saving to Drive. The portal's load and update calls are replaced before each test, and tests
 * that need the AI or Drive replace those calls too. Each test first waits for the loading of
 * notes to settle, then works on an editor that starts empty.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api/ApiService';
import { DriveService } from '@/services/drive/DriveService';
import { PortalService } from '@/services/portal/PortalService';

import { StudentNotesScreen } from './StudentNotesScreen';

// Jest lifts this call above the imports, so the screen already gets the fake router when it
// loads.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  useLocalSearchParams: () => ({}),
}));

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  jest.spyOn(PortalService, 'loadStudentNotes').mockResolvedValue([]);
  // Applies the change to an empty list and returns the result, so the screen's update code runs
  // but nothing is stored.
  jest.spyOn(PortalService, 'updateStudentNotes').mockImplementation(async (change) => change([]));
});
afterEach(() => jest.restoreAllMocks());

async function showStudio() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <StudentNotesScreen />
    </SafeAreaProvider>,
  );
  // Lets the mocked load resolve and its updates render inside `act` before a test touches the
  // screen.
  await act(async () => undefined);
}

test('the preview of an empty editor reads "Nothing written yet." in italics', async () => {
  await showStudio();
  fireEvent.press(screen.getByRole('button', { name: 'Preview' }));
  const text = screen.getByText('Nothing written yet.');
  expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontStyle: 'italic' });
  // The preview takes the editor's place, so the field must be gone until "Edit Markdown" brings
  // it back.
  expect(screen.queryByLabelText('Note content')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Edit Markdown' }));
  expect(screen.getByLabelText('Note content')).toBeTruthy();
});

test("a summary replaces the text, is shown rendered, and is the editor's text again", async () => {
  const summary = '## Summary\n\n- Fair procedure';
  jest.spyOn(ApiService, 'generateStudentNote').mockResolvedValue(summary);
  await showStudio();
  fireEvent.changeText(screen.getByLabelText('Note content'), 'rough notes');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Bullet Summary' }));
  });
  // The test chooses neither type nor subject, so 'Case Brief' and 'Constitutional Law' are the
  // screen's starting values.
  expect(ApiService.generateStudentNote).toHaveBeenCalledWith(
    'summarize_bullets',
    'Case Brief',
    'rough notes',
    'Constitutional Law',
  );
  // Found before any press on "Preview", so the screen switched by itself; the match without '##'
  // shows rendered markdown.
  expect(screen.getByText('Summary')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Edit Markdown' }));
  expect(screen.getByLabelText('Note content').props.value).toBe(summary);
});

test('"Save to Drive" is disabled and shows a spinner while its export runs', async () => {
  // The placeholder gives `finish` a value for the type checker. The promise below runs its
  // callback at once, so the real resolver is in place before the button is pressed.
  let finish: (id: string | null) => void = () => undefined;
  jest.spyOn(DriveService, 'isConnected').mockResolvedValue(true);
  jest
    .spyOn(DriveService, 'saveStudentNoteToDrive')
    .mockReturnValue(new Promise((resolve) => (finish = resolve)));
  await showStudio();
  fireEvent.changeText(screen.getByLabelText('Note content'), 'notes');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Save to Drive' }));
  });
  const button = screen.getByRole('button', { name: 'Save to Drive' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
  expect(screen.queryByText('google-drive')).toBeNull();
  // Ends the held export inside `act`, so the button is drawn enabled again before it is looked up
  // anew.
  await act(async () => finish('file-1'));
  expect(
    screen.getByRole('button', { name: 'Save to Drive' }).props.accessibilityState,
  ).toMatchObject({ disabled: false });
  // The whole save, export included, may update the stored notes just once.
  expect(PortalService.updateStudentNotes).toHaveBeenCalledTimes(1);
});
