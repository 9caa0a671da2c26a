/*
 * Renders whole markdown texts through the real parser and views and checks what a reader would
 * see or press. `show` mounts the renderer under a safe-area provider with fixed metrics, and the
 * assertions read the screen right after it. The parser must therefore already be loaded, since
 * until then MarkdownView shows the raw text in one Text. Link tests stop at the Linking mocks,
 * which are reset before each test together with the shared theme flag. Streaming is imitated by
 * rerendering the same tree with a longer text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Linking, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { settings } from '@/config/settings';
import { setIsDarkTheme } from '@/theme';

import { AnswerPreview } from '../../../e2e/pages/AnswerPreview';
import { ArvendaMarkdownRenderer } from './ArvendaMarkdownRenderer';
import * as blocks from './blocks';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const show = (data: string) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArvendaMarkdownRenderer data={data} selectable />
    </SafeAreaProvider>,
  );
/**
 * String joins an array of children with commas, so every comma is dropped again. That also
 * removes commas belonging to the link text, so expected strings must be written without them.
 */
const linkTexts = () =>
  screen.queryAllByRole('link').map((link) => String(link.props.children).replace(/,/g, ''));
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

// The mocks and the theme flag outlive a test: the colour test leaves the light theme on, and the
// hostile-scheme cases need call counts that start at zero.
beforeEach(() => {
  jest.mocked(Linking.canOpenURL).mockReset().mockResolvedValue(true);
  jest.mocked(Linking.openURL).mockReset().mockResolvedValue(undefined);
  setIsDarkTheme(true);
});

describe('ArvendaMarkdownRenderer', () => {
  test('renders GitHub-flavoured markdown: headings, lists, tasks, tables, code, quotes', () => {
    show(
      '# Title\n\nSome **bold** and ~~old~~ text.\n\n- [x] filed\n- [ ] served\n\n1. one\n2. two\n\n' +
        '| Court | Year |\n|---|---:|\n| SC | 2017 |\n\n```js\nconst a = 1;\n```\n\n> quoted\n\n---\n',
    );
    expect(screen.getByRole('header')).toHaveTextContent('Title');
    expect(screen.getByText('bold')).toBeTruthy();
    // The task markers `[x]` and `[ ]` are expected as the ballot box characters, each in a Text
    // of its own.
    expect(screen.getByText('\u2611')).toBeTruthy();
    expect(screen.getByText('\u2610')).toBeTruthy();
    expect(screen.getByText('2.')).toBeTruthy();
    expect(screen.getByText('Court')).toBeTruthy();
    expect(screen.getByText('2017')).toBeTruthy();
    expect(screen.getByText('const a = 1;')).toBeTruthy();
    expect(screen.getByText('quoted')).toBeTruthy();
  });

  test('a text made only of tool calls renders nothing; an unclosed one hides what follows', () => {
    // The second block is in capitals, so tag names must match in either case. With both blocks
    // gone only the line break between them is left, and it must not produce even an empty Text.
    const empty = show('<tool_call>{"name":"search"}</tool_call>\n<TOOL_CALL>x</TOOL_CALL>');
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    empty.unmount();
    show('Visible part.\n\n<tool_call>{"q":"x"}\n\nHidden (2017) 10 SCC 1 <artifact>y</artifact>');
    expect(screen.getByText('Visible part.')).toBeTruthy();
    expect(screen.queryByText(/Hidden/)).toBeNull();
    // The hidden part also holds a complete artifact. No button means that no card was made of it,
    // so the tool calls have to be stripped before the text is split into segments.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('a citation becomes one link to the case-law search, opened in the browser', () => {
    show('As held in Union of India v. Acme Traders (2017) 10 SCC 1, the notice is void.');
    // The link starts at "As held in" because the citation pattern ignores case and lets a party
    // name run over blanks for up to 61 characters. The comma after "SCC 1" stays outside the
    // link.
    expect(linkTexts()).toEqual(['As held in Union of India v. Acme Traders (2017) 10 SCC 1']);
    fireEvent.press(screen.getByRole('link'));
    // This is checked straight after the press without awaiting, so canOpenURL has to be called
    // before the first await on the way there.
    expect(Linking.canOpenURL).toHaveBeenCalledWith(
      `${settings.caseLawSearchBaseUrl}/search/?formInput=As%20held%20in%20Union%20of%20India%20v.%20Acme%20Traders%20%282017%29%2010%20SCC%201`,
    );
  });

  test('citations in code, in existing links and in artifacts stay as written', () => {
    show(
      'Inline `AIR 1973 SC 1461` here.\n\n```\n(2017) 10 SCC 1\n```\n\n' +
        '[see AIR 1973 SC 1461](https://example.test/k)\n\n' +
        '<artifact type="code" title="Cites">AIR 1973 SC 1461</artifact>',
    );
    // getByText fails on two matches, so this also shows that the card does not repeat its content
    // as a Text of exactly this string. The link's text differs by its leading "see".
    expect(screen.getByText('AIR 1973 SC 1461')).toBeTruthy();
    expect(screen.getByText('(2017) 10 SCC 1')).toBeTruthy();
    expect(linkTexts()).toEqual(['see AIR 1973 SC 1461']);
    fireEvent.press(screen.getByRole('link'));
    expect(Linking.canOpenURL).toHaveBeenCalledWith('https://example.test/k');
  });

  // The cases vary the scheme, its letter case and a blank before it. Each must still render with
  // the link role, or getByRole would throw before anything is pressed.
  test.each([
    '[tap](javascript:alert(1))',
    '[tap](JAVASCRIPT:alert(1))',
    '[tap](data:text/html;base64,PHNjcmlwdD4=)',
    '[tap](file:///etc/hosts)',
    '[tap](intent://x#Intent;end)',
    '[tap]( javascript:alert(1))',
  ])('a link with a hostile scheme does nothing: %s', (markdown) => {
    show(markdown);
    fireEvent.press(screen.getByRole('link'));
    // The refusal has to come before the platform is asked at all, so a canOpenURL that answers
    // true, as the mock does, cannot let the address through.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('raw HTML is shown as text and remote images are not loaded', () => {
    const { UNSAFE_queryAllByType } = show(
      'Line<br>break and <b>tag</b>\n\n<img src="https://tracker.test/p.gif">\n\n![Site plan](https://example.test/plan.png)',
    );
    expect(screen.getByText(/<b>/)).toBeTruthy();
    expect(screen.getByText('<img src="https://tracker.test/p.gif">')).toBeTruthy();
    expect(UNSAFE_queryAllByType(Image)).toHaveLength(0);
    // The markdown image turns into a link named by its alt text, so its address is used only when
    // the reader taps it.
    expect(linkTexts()).toEqual(['Site plan']);
  });

  test('paragraph, card, paragraph; blank text between two artifacts adds nothing', () => {
    // The text between the two artifacts is only line breaks and a blank. The renderer trims it to
    // nothing and returns null, as an empty view there would add a second gap of 12 to the column.
    // The second artifact has no title and is labelled "Artifact".
    show(
      'Before.\n<artifact type="legal-draft" title="Notice">x</artifact>\n \n<artifact>y</artifact>\nAfter.',
    );
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual(['Notice', 'Artifact']);
    expect(screen.getByText('Before.')).toBeTruthy();
    expect(screen.getByText('After.')).toBeTruthy();
  });

  test('an unclosed artifact shows "Generating…" until its closing tag arrives', () => {
    const view = show('Drafting:\n<artifact type="legal-draft" title="Petition">\n# Petition');
    expect(screen.getByText('Generating…')).toBeTruthy();
    expect(screen.getByTestId('pulse-dot')).toBeTruthy();
    // The provider is repeated so that React updates the mounted tree instead of replacing it. The
    // renderer keys segments by index, so the card keeps its place and goes from streaming to
    // finished.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ArvendaMarkdownRenderer
          data={
            'Drafting:\n<artifact type="legal-draft" title="Petition">\n# Petition\n</artifact>'
          }
        />
      </SafeAreaProvider>,
    );
    expect(screen.queryByText('Generating…')).toBeNull();
    expect(screen.queryByTestId('pulse-dot')).toBeNull();
    expect(screen.getByText('Tap to expand  \u203a')).toBeTruthy();
  });

  test('colours follow the theme', () => {
    const view = show('Plain words.');
    expect(colorOf('Plain words.')).toBe('#B8B2A7');
    view.unmount();
    setIsDarkTheme(false);
    // The same text is now served from the parse cache, so the new colour can only come from the
    // sheet, which is built at render time and not stored with the tokens.
    show('Plain words.');
    expect(colorOf('Plain words.')).toBe('#57534E');
  });

  test('a streaming re-render parses only the blocks that changed', () => {
    const lex = jest.spyOn(blocks, 'lexBlock');
    const head = Array.from({ length: 20 }, (_, i) => `Paragraph ${i} of the answer.`).join('\n\n');
    const view = show(`${head}\n\nThe tail`);
    // Twenty paragraphs and the tail make 21 blocks, all within one group of 32. The spy counts
    // calls to lexBlock, including those the cache answers.
    expect(lex).toHaveBeenCalledTimes(21);
    lex.mockClear();
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <ArvendaMarkdownRenderer data={`${head}\n\nThe tail grows`} />
      </SafeAreaProvider>,
    );
    // The group renders again because one of its blocks differs, but the memo on each block stops
    // the 20 whose text and options are equal. Only the tail reaches lexBlock.
    expect(lex.mock.calls.map(([text]) => text)).toEqual(['The tail grows']);
    expect(screen.getByText('The tail grows')).toBeTruthy();
    lex.mockRestore();
  });

  test('the showcase renders a table and an artifact card', () => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AnswerPreview />
      </SafeAreaProvider>,
    );
    // A table cell and a named card show that both kinds of segment come through in the showcase.
    expect(screen.getByText('Rent arrears')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Demand Notice' })).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Text).length).toBeGreaterThan(10);
  });
});
