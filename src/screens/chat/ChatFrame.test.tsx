/*
 * Renders the chat screen on fake timers and checks the frame around the conversation: the model
 * pill and its menu, the fact panel, the empty state, the theme button and the moving parts. The
 * tests act through accessibility labels, let time pass with settle(), and then read the drawn
 * tree, the stored preferences or the options given to the chatStream spy. The API calls the
 * screen makes are replaced in beforeEach, with a short scripted answer for each turn. Preferences
 * are read when the screen starts, so a test writes them to AsyncStorage before renderChat().
 * Theme, snack bar and window size live outside the tree and are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Dimensions, processColor, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushForResult } from '@/router/pageResult';
import { ApiService, type ChatStreamOptions } from '@/services/api/ApiService';
import { AppPalette } from '@/theme';
import { isDarkTheme, setIsDarkTheme, ThemeModeNotifier, ThemeNotifier } from '@/theme';
import { hideSnackBar, SnackBarHost } from '@/widgets/feedback/snackBar';

import { signedInController } from '../../../test/fakeAuth';
import { chatDependencies } from './chatDependencies';
import { ChatScreen } from './ChatScreen';
import { ChatStore } from './chatStore';
import { consultationLine } from './EmptyState';
import { FactAnchorLayer, factPanelWidth, NO_DOCUMENTS_TEXT } from './FactAnchorPanel';
import { selectedModelHeaderLabel } from './frameState';
import { ScriptedStream } from './testStreams';

// Jest lifts these four calls above the imports, so the chat modules load with the replacements in
// place. Navigation and the device functions then do nothing unless a test gives them a result.
jest.mock('@/router/pageResult', () => ({ pushForResult: jest.fn() }));
jest.mock('@/platform/datePicker', () => ({ openDatePicker: jest.fn() }));
jest.mock('@/platform/speechRecognition', () => ({ createSpeechRecognizer: jest.fn() }));
jest.mock('@/platform/documentPicker', () => ({ pickDocuments: jest.fn() }));

const pushed = jest.mocked(pushForResult);
/**
 * Given up front because the provider does not draw its children until it knows the insets, and no
 * native measurement arrives in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * Kept so that afterEach can undo the sizes set by the panel width test.
 */
const initialWindow = Dimensions.get('window');

/**
 * Read by the hasToken and getAuthToken replacements on each call, so a test can sign the user out
 * just by setting it to false.
 */
let token = true;
let chatStream: jest.SpyInstance;
let notifier: ThemeModeNotifier;

/**
 * Builds the screen with or without the theme notifier above it. The bottom inset is merged into a
 * copy of the shared metrics, so one test's value does not carry over to the next.
 */
function renderChat({ withNotifier = true, bottomInset = 0 } = {}) {
  const chat = (
    <SafeAreaProvider
      initialMetrics={{ ...metrics, insets: { ...metrics.insets, bottom: bottomInset } }}
    >
      <ChatScreen />
      <SnackBarHost />
    </SafeAreaProvider>
  );
  return render(withNotifier ? <ThemeNotifier notifier={notifier}>{chat}</ThemeNotifier> : chat);
}

/**
 * Moves the fake clock inside act, using the asynchronous form so that promises between timers
 * also run. Ten milliseconds is enough for storage reads and stubbed calls but too short for the
 * animations; tests that need those finished pass a longer time.
 */
const settle = (ms = 10) => act(() => jest.advanceTimersByTimeAsync(ms));
const press = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  await settle();
};
/**
 * The options of the latest turn. It is undefined when nothing has been sent.
 */
const sentOptions = (): ChatStreamOptions => chatStream.mock.calls.at(-1)?.[1];

/**
 * The first wait lets the typed text reach the send button. The 50 ms at the end outlast the
 * scripted answer, whose two events come 5 ms apart, so the turn is over when this returns.
 */
async function send(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
  await settle();
  fireEvent.press(screen.getByLabelText('Send'));
  await settle(50);
}

/** A store whose fields a test may change as one state update. */
class StoreUnderTest extends ChatStore {
  /**
   * Lets a test change fields in place and have the store tell its listeners, as a real change
   * would.
   */
  update(change: () => void): void {
    this.setState(change);
  }
}

/** The fact anchor layer alone, redrawn on each change of its store. */
function StoreHost({ store }: { store: ChatStore }) {
  // The store's fields are changed in place, so the object itself stays the same. The version is
  // what React compares to see that it must draw again.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return <FactAnchorLayer store={store} />;
}

/** The rows of the model menu, each with whether it carries the check mark. */
function menuRows() {
  // Throws when the menu is closed, so an empty list can only mean an open menu without rows.
  const menu = screen.getByTestId('model-menu');
  return within(menu)
    .queryAllByRole('menuitem')
    .map(
      (row) =>
        `${row.props.accessibilityLabel}${row.props.accessibilityState?.checked ? ' ✓' : ''}`,
    );
}

beforeEach(async () => {
  // Comes first so that timers set up by the calls below, or by the screen, already belong to the
  // fake clock.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  signedInController();
  token = true;
  // The theme flag is a module-level value, not part of the rendered tree, so it outlives a test
  // and has to be set again.
  setIsDarkTheme(true);
  notifier = new ThemeModeNotifier('dark');
  // The snack bar is shared in the same way; a message from an earlier test could otherwise be
  // found by a later one.
  hideSnackBar();
  // Drops earlier calls and any result set with mockResolvedValue, so the gate test does not
  // influence the others.
  pushed.mockReset();
  jest.spyOn(ApiService, 'hasToken').mockImplementation(() => token);
  jest.spyOn(ApiService, 'getAuthToken').mockImplementation(async () => (token ? 'tok' : null));
  jest.spyOn(ApiService, 'getConversations').mockResolvedValue([]);
  jest.spyOn(ApiService, 'getProjects').mockResolvedValue([]);
  // Each call builds a new stream, so several turns in one test each get their own answer.
  chatStream = jest.spyOn(ApiService, 'chatStream').mockImplementation(
    () =>
      new ScriptedStream([
        [5, { token: 'Answer.' }],
        [5, { done: true }],
      ]) as never,
  );
});

afterEach(() => {
  Dimensions.set({ window: initialWindow, screen: initialWindow });
  jest.restoreAllMocks();
  jest.useRealTimers();
  setIsDarkTheme(true);
});

describe('the model pill and menu', () => {
  // The first three ids are catalogue models. The last three are not: the Gemini one falls back to
  // the Gemini label, while the other two, even the one with Mistral in its name, fall back to the
  // GLM label.
  test.each([
    ['gemini-3.5-flash-lite', 'Gemini 3.5 Flash Lite'],
    ['z-ai/glm-5.3-flash', 'GLM 5-3'],
    ['mistralai/mistral-large-4-1t-a52b', 'Mistral Large 4'],
    ['google/gemini-pro', 'Gemini 3.5 Flash Lite'],
    ['Mistral-Medium', 'GLM 5-3'],
    ['custom/model-x', 'GLM 5-3'],
  ])('the id %s shows as %s on the pill', (id, label) => {
    expect(selectedModelHeaderLabel(id)).toBe(label);
  });

  test('a stored model outside the catalogue stays, is sent, and no model row is checked', async () => {
    await AsyncStorage.setItem('selectedModel', 'custom/model-x');
    renderChat();
    await settle();
    // The pill shows the fallback label for the unknown id. That is display only, as the unchecked
    // rows and the sent id below confirm.
    expect(screen.getByLabelText('Model GLM 5-3, thinking Medium')).toBeTruthy();
    await press('Model GLM 5-3, thinking Medium');
    expect(menuRows()).toEqual([
      'Gemini 3.5 Flash Lite',
      'GLM 5-3 Flash',
      'Mistral Large 4 (1T)',
      'Low',
      'Medium ✓',
      'High',
    ]);
    await press('Close model menu');
    await send('Question');
    // The id goes out just as it was stored; it is not replaced by the model named on the pill.
    expect(sentOptions()).toMatchObject({ model: 'custom/model-x' });
  });

  test('with thinking off the badge reads Off and no level is checked; High turns it on and is sent', async () => {
    // Preferences are stored as text, so the flag is the word false, and it must be there before
    // the screen reads its settings.
    await AsyncStorage.setItem('thinkingMode', 'false');
    renderChat();
    await settle();
    await press('Model GLM 5-3, thinking Off');
    expect(menuRows()).toEqual([
      'Gemini 3.5 Flash Lite',
      'GLM 5-3 Flash ✓',
      'Mistral Large 4 (1T)',
      'Low',
      'Medium',
      'High',
    ]);
    // One press changes two settings: the level and, since thinking was off, the switch itself.
    // Both are stored and both are sent with the next turn.
    await press('High');
    expect(screen.queryByTestId('model-menu')).toBeNull();
    expect(screen.getByLabelText('Model GLM 5-3, thinking High')).toBeTruthy();
    expect(await AsyncStorage.getItem('reasoningEffort')).toBe('High');
    expect(await AsyncStorage.getItem('thinkingMode')).toBe('true');
    await send('Question');
    expect(sentOptions()).toMatchObject({ reasoningMode: 'High', thinkingMode: true });
  });

  test('choosing a model closes the menu, stores it and the next turn sends it', async () => {
    renderChat();
    await settle();
    await press('Model GLM 5-3, thinking Medium');
    await press('Mistral Large 4 (1T)');
    expect(screen.queryByTestId('model-menu')).toBeNull();
    // One model has three forms: the long name on its menu row, the short label on the pill and
    // the id that is stored and sent.
    expect(screen.getByLabelText('Model Mistral Large 4, thinking Medium')).toBeTruthy();
    expect(await AsyncStorage.getItem('selectedModel')).toBe('mistralai/mistral-large-4-1t-a52b');
    await send('Question');
    expect(sentOptions()).toMatchObject({ model: 'mistralai/mistral-large-4-1t-a52b' });
  });

  test('"Thinking level" hides and shows the levels without closing the menu, and the menu reopens as left', async () => {
    renderChat();
    await settle();
    await press('Model GLM 5-3, thinking Medium');
    // The header only folds the levels away, so three of the six rows remain and the menu stays
    // open.
    await press('Thinking level');
    expect(menuRows()).toEqual([
      'Gemini 3.5 Flash Lite',
      'GLM 5-3 Flash ✓',
      'Mistral Large 4 (1T)',
    ]);
    await press('Close model menu');
    await press('Model GLM 5-3, thinking Medium');
    // Still three rows: whether the levels are folded is remembered outside the menu, which was
    // removed from the tree in between.
    expect(menuRows()).toHaveLength(3);
    await press('Thinking level');
    expect(menuRows()).toHaveLength(6);
  });

  // Each step from a state of the two menus: what is open afterwards (plus menu, model menu).
  test.each([
    ['the pill, plus menu open', [true, false], 'pill', [false, true]],
    ['the pill, model menu open', [false, true], 'pill', [false, false]],
    ['a tap outside the model menu', [false, true], 'Close model menu', [false, false]],
    ['a model row', [false, true], 'Gemini 3.5 Flash Lite', [false, false]],
    ['a level row', [false, true], 'Low', [false, false]],
    ['the levels header', [false, true], 'Thinking level', [false, true]],
    ['a tap outside the plus menu', [true, false], 'Close menu', [false, false]],
  ])('%s', async (_name, [plusBefore, modelBefore], target, [plusAfter, modelAfter]) => {
    renderChat();
    await settle();
    if (plusBefore) await press('More options');
    if (modelBefore) await press('Model GLM 5-3, thinking Medium');
    // The pill is found by its test id because its label depends on the model and level; the other
    // targets are fixed labels.
    if (target === 'pill') fireEvent.press(screen.getByTestId('model-pill'));
    else fireEvent.press(screen.getByLabelText(target));
    // Closing menus are still drawn while they play out, so the presence checks must wait until
    // that has ended.
    await settle(300);
    expect([
      screen.queryByTestId('plus-menu') !== null,
      screen.queryByTestId('model-menu') !== null,
    ]).toEqual([plusAfter, modelAfter]);
  });
});

describe('the fact anchor panel', () => {
  // Switching the mode on also opens the fact panel. The last wait lets it finish sliding in
  // before a test touches it.
  async function caseDiscussion() {
    renderChat();
    await settle();
    await press('More options');
    await press('Case Discussion');
    await settle(400);
  }

  test('the chip shows only in case discussion mode and reads Hide while the panel is open; the scrim closes it', async () => {
    renderChat();
    await settle();
    expect(screen.queryByText('Facts')).toBeNull();
    await press('More options');
    await press('Case Discussion');
    expect(screen.getByText('Hide')).toBeTruthy();
    await settle(400);
    expect(screen.getByText('Fact Anchor State')).toBeTruthy();

    // After this press the chip changes its text at once, while the panel needs its closing time.
    // The two are therefore checked at different moments.
    fireEvent.press(screen.getByTestId('fact-anchor-scrim'));
    await settle();
    expect(screen.getByText('Facts')).toBeTruthy();
    // The panel stays while it runs back, then goes.
    expect(screen.getByTestId('fact-anchor-panel')).toBeTruthy();
    await settle(400);
    expect(screen.queryByTestId('fact-anchor-panel')).toBeNull();

    await press('Facts');
    await settle(400);
    expect(screen.getByTestId('fact-anchor-panel')).toBeTruthy();
    await press('Close facts');
    await settle(400);
    expect(screen.queryByTestId('fact-anchor-panel')).toBeNull();
  });

  // Up to 600 wide the panel takes 85 percent of the screen: 600 gives 510 and 390 gives 331.5.
  // Above that it is fixed at 380, so 601 already gives the narrower panel.
  test.each([
    [600, 510],
    [601, 380],
    [390, 331.5],
    [1024, 380],
  ])('on a screen %i wide the panel is %d wide', async (width, panel) => {
    expect(factPanelWidth(width)).toBe(panel);
    // Set before rendering, so that the screen is laid out with this width from the start.
    Dimensions.set({
      window: { ...initialWindow, width, height: 900 },
      screen: { ...initialWindow, width, height: 900 },
    });
    await caseDiscussion();
    expect(StyleSheet.flatten(screen.getByTestId('fact-anchor-panel').props.style).width).toBe(
      panel,
    );
  });

  test('an edit in the middle of a fact keeps the text where it was typed and goes out with the turn', async () => {
    await caseDiscussion();
    // A function, because each change draws the box anew and the test needs its present props, not
    // those of the first look.
    const field = () => screen.getByLabelText('Factual Chronology');
    fireEvent.changeText(field(), 'FIR filed on 2 May; arrest on 9 May.');
    await settle();
    // A word typed in the middle: the box keeps the whole new text and forces no caret.
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: 13, end: 13 } } });
    fireEvent.changeText(field(), 'FIR filed on Friday 2 May; arrest on 9 May.');
    await settle();
    expect(field().props.value).toBe('FIR filed on Friday 2 May; arrest on 9 May.');
    // A set selection would make the parent control the caret and could move it while the user
    // types in the middle.
    expect(field().props.selection).toBeUndefined();
    fireEvent.changeText(screen.getByLabelText('Known Unknowns'), 'Who signed the memo');
    await settle();

    await press('Close facts');
    await settle(400);
    await send('Bail strategy?');
    // Fields that were never filled are sent as empty text, so the object has the same four keys
    // whatever was typed.
    expect(sentOptions().factAnchor).toEqual({
      chronology: 'FIR filed on Friday 2 May; arrest on 9 May.',
      posture: '',
      objective: '',
      unknowns: 'Who signed the memo',
    });

    // Outside case discussion mode the facts stay but are not sent.
    await press('Switch Case Disc. off');
    await settle(400);
    await send('Another question');
    // Accepts both null and a missing value, since either means that no facts went out.
    expect(sentOptions().factAnchor ?? null).toBeNull();
  });

  test('"Clear" shows only with case documents and removes them all; the facts stay', async () => {
    // Works on a store directly, without the whole screen, because documents can then be put in
    // without going through the picker.
    const store = new StoreUnderTest(chatDependencies());
    // These fields are set before rendering, when nothing listens yet, so no update call is
    // needed. The later change to the documents does need one.
    store.factAnchorOpen = true;
    store.factAnchor = { ...store.factAnchor, objective: 'Quash the FIR' };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreHost store={store} />
      </SafeAreaProvider>,
    );
    expect(screen.queryByLabelText('Clear')).toBeNull();
    expect(screen.getByText(NO_DOCUMENTS_TEXT)).toBeTruthy();
    act(() =>
      store.update(() => {
        store.caseDocuments = [
          { name: 'fir.txt', content: 'First information report' },
          { name: 'remand.txt', content: 'Remand order' },
        ];
      }),
    );
    const cards = screen.getAllByTestId('case-document');
    // Compares the texts inside each card separately, which shows that each name stands with its
    // own content and that the order is kept.
    expect(
      cards.map((card) =>
        within(card)
          .getAllByText(/./)
          .map((t) => t.props.children),
      ),
    ).toEqual([
      ['fir.txt', 'First information report'],
      ['remand.txt', 'Remand order'],
    ]);
    // The full content is in the tree; only the drawing is cut to six lines.
    expect(within(cards[0]!).getByText('First information report').props.numberOfLines).toBe(6);
    await press('Clear');
    expect(store.caseDocuments).toEqual([]);
    expect(screen.queryAllByTestId('case-document')).toHaveLength(0);
    expect(screen.queryByLabelText('Clear')).toBeNull();
    expect(screen.getByLabelText('Strategic Objective').props.value).toBe('Quash the FIR');
  });
});

describe('the empty state', () => {
  // The minutes on both sides of each change: 11:59 is still morning and 12:00 is afternoon, 16:59
  // is still afternoon and 17:00 is evening.
  test.each([
    [new Date(2026, 4, 4, 0, 0), 'Start your morning consultation'],
    [new Date(2026, 4, 4, 11, 59), 'Start your morning consultation'],
    [new Date(2026, 4, 4, 12, 0), 'Start your afternoon consultation'],
    [new Date(2026, 4, 4, 16, 59), 'Start your afternoon consultation'],
    [new Date(2026, 4, 4, 17, 0), 'Start your evening consultation'],
  ])('at %s it says "%s"', async (now, line) => {
    expect(consultationLine(now)).toBe(line);
    // The screen reads the clock itself, so the fake system time has to be set before it is
    // rendered.
    jest.setSystemTime(now);
    renderChat();
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
  });

  // The greeting uses the first word of the stored name. With no profile, or with text that cannot
  // be parsed, it falls back to Advocate instead of failing.
  test.each([
    [JSON.stringify({ name: 'Asha Menon' }), 'Asha'],
    [JSON.stringify({ name: 'Ravi' }), 'Ravi'],
    [null, 'Advocate'],
    ['not json', 'Advocate'],
  ])('a stored profile %s greets %s', async (profile, first) => {
    jest.setSystemTime(new Date(2026, 4, 4, 9, 30));
    if (profile !== null) await AsyncStorage.setItem('user_profile', profile);
    // The greeting is picked with Math.random, so a fixed 0 makes the wording the same on each
    // run.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    renderChat();
    await settle();
    expect(screen.getByTestId('chat-greeting').props.children).toBe(`Good morning, ${first}!`);
  });

  test('the orb and the three suggestions show; a suggestion is sent with exactly its text', async () => {
    renderChat();
    await settle();
    expect(screen.getByTestId('thinking-orb')).toBeTruthy();
    const suggestions = [
      'Explain anticipatory bail in India',
      'Draft a legal notice for unpaid dues',
      'What changed in the new criminal laws?',
    ];
    for (const text of suggestions) expect(screen.getByLabelText(text)).toBeTruthy();
    await press('Draft a legal notice for unpaid dues');
    await settle(50);
    // The first argument of chatStream is the message itself; the options come second.
    expect(chatStream.mock.calls[0]?.[0]).toBe('Draft a legal notice for unpaid dues');
    expect(screen.queryByLabelText('Explain anticipatory bail in India')).toBeNull();
  });

  test('a suggestion passes the same sign-in gate as a typed message', async () => {
    token = false;
    // The login page comes back with false, meaning the user left it without signing in, so the
    // suggestion must not be sent.
    pushed.mockResolvedValue(false);
    renderChat();
    await settle();
    await press('Explain anticipatory bail in India');
    expect(pushed).toHaveBeenCalledWith('/lawyer/chat/login');
    expect(chatStream).not.toHaveBeenCalled();
    expect(screen.getByText('Please sign in to chat')).toBeTruthy();
  });
});

describe('the theme button', () => {
  test('flips the theme through the notifier, stores it, and keeps the chat as it was', async () => {
    renderChat();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message'), 'Half a draft');
    await settle();
    await press('Switch to Light Mode');
    // An imported binding is live, so reading it again here gives the present value and not the
    // one from when the file was loaded.
    expect(isDarkTheme).toBe(false);
    expect(notifier.value).toBe('light');
    expect(await AsyncStorage.getItem('isDarkMode')).toBe('false');
    expect(screen.getByLabelText('Switch to Dark Mode')).toBeTruthy();
    // The unsent draft shows that the chat was redrawn in the new colours and not mounted afresh.
    expect(screen.getByLabelText('Message').props.value).toBe('Half a draft');
    await press('Switch to Dark Mode');
    expect([isDarkTheme, notifier.value]).toEqual([true, 'dark']);
    expect(await AsyncStorage.getItem('isDarkMode')).toBe('true');
  });

  test('without a theme notifier above the chat it does nothing', async () => {
    renderChat({ withNotifier: false });
    await settle();
    await press('Switch to Light Mode');
    expect(isDarkTheme).toBe(true);
    // Null shows that nothing was written at all, which is more than the theme merely staying
    // dark.
    expect(await AsyncStorage.getItem('isDarkMode')).toBeNull();
  });
});

describe("the frame's places and the sidebar's motion", () => {
  // Flattens the style arrays into one object, so a value can be read wherever in the list it was
  // set. The index picks one of several elements with the same test id.
  const styleOf = (testID: string, index = 0) =>
    StyleSheet.flatten(screen.getAllByTestId(testID)[index]!.props.style);

  test('the plus menu sits 16 from the left and 76 above the bottom safe inset', async () => {
    renderChat({ bottomInset: 34 });
    await settle();
    await press('More options');
    const menu = styleOf('plus-menu');
    expect(menu.left).toBe(16);
    // The inset is added to the fixed distance: 76 and 34 put the menu 110 above the bottom edge.
    expect(menu.bottom).toBe(76 + 34);
  });

  test('the plus menu plays back out when it closes, fading as it shrinks', async () => {
    renderChat();
    await settle();
    await press('More options');
    await settle(300);
    expect(styleOf('plus-menu').opacity).toBe(1);
    fireEvent.press(screen.getByLabelText('Close menu'));
    await settle(110);
    // Half-way back: still drawn and part faded, no longer catching taps.
    expect(styleOf('plus-menu').opacity as number).toBeGreaterThan(0.2);
    expect(styleOf('plus-menu').opacity as number).toBeLessThan(0.9);
    // The layer that catches outside taps goes as soon as closing starts, so a second tap reaches
    // the chat and not a menu that is on its way out.
    expect(screen.queryByLabelText('Close menu')).toBeNull();
    // Near the end it has shrunk towards its starting size.
    await settle(80);
    // By now 190 ms have passed since the press. The menu is still in the tree, so its scale can
    // be read before the last wait removes it.
    const scale = (styleOf('plus-menu').transform as { scale?: number }[])[0]!.scale!;
    expect(scale).toBeLessThan(0.99);
    await settle(120);
    expect(screen.queryByTestId('plus-menu')).toBeNull();
  });

  test('the panel slides in ahead of its backdrop, which darkens to half; closing plays back out', async () => {
    renderChat();
    await settle();
    fireEvent.press(screen.getByLabelText('Open sidebar'));
    // For the panel, 0 means fully in place and minus 300 means just outside the left edge, so the
    // numbers below are negative on the way in.
    const place = () => ({
      left: (styleOf('sidebar').transform as { translateX?: number }[])[0]!.translateX!,
      shade: styleOf('sidebar-backdrop').opacity as number,
    });
    // A quarter of the way (90 of 360 ms): the 300-wide panel is over half in, about 127
    // still off the left edge, while the backdrop is still under 0.2.
    await settle(90);
    const quarter = place();
    // Allows anything from about 142 to 112 off the edge. The margin absorbs the frame on which
    // the animation was last drawn, yet is too narrow for a panel moving at constant speed, which
    // would be 225 off.
    expect(Math.abs(quarter.left + 127)).toBeLessThan(15);
    expect(Math.abs(quarter.shade - 0.19)).toBeLessThan(0.04);
    // Half-way: the panel about 38 off the edge, the backdrop about 0.34.
    await settle(90);
    const half = place();
    expect(Math.abs(half.left + 38)).toBeLessThan(10);
    expect(Math.abs(half.shade - 0.34)).toBeLessThan(0.04);
    await settle(400);
    expect(styleOf('sidebar-backdrop').opacity).toBe(0.5);
    // The backdrop's tap.
    fireEvent.press(screen.getAllByLabelText('Close sidebar')[0]!);
    await settle(100);
    expect(screen.getByTestId('sidebar')).toBeTruthy();
    // The backdrop is already lighter than its full 0.5 while the panel is still drawn, so both
    // play back instead of vanishing.
    expect(styleOf('sidebar-backdrop').opacity as number).toBeLessThan(0.5);
    await settle(400);
    expect(screen.queryByTestId('sidebar')).toBeNull();
  });

  test("the open conversation's tile fills, borders and bolds over 150 ms", async () => {
    jest.spyOn(ApiService, 'getConversations').mockResolvedValue([
      { conversation_id: 'c-1', title: 'Bail under BNSS' },
      { conversation_id: 'c-2', title: 'Cheque dishonour' },
    ]);
    jest.spyOn(ApiService, 'getConversationMessages').mockResolvedValue([]);
    renderChat();
    await settle();
    await press('Open sidebar');
    await settle(400);
    const tile = () => {
      // Index 1 is the second conversation, the one opened below.
      const style = styleOf('conversation-tile', 1);
      return {
        backgroundColor: processColor(style.backgroundColor),
        borderColor: processColor(style.borderColor),
      };
    };
    // Colours can be written in different notations. Turning both sides into the platform's number
    // compares the colour itself.
    const fill = processColor(AppPalette.chipFill);
    const title = () => StyleSheet.flatten(screen.getByText('Cheque dishonour').props.style);
    expect(tile().backgroundColor).not.toBe(fill);
    expect(title().fontWeight).toBe('400');
    // Opening it closes the sidebar, which stays drawn while it slides out.
    fireEvent.press(screen.getByText('Cheque dishonour'));
    await settle(16);
    // One frame after the press the tile must not have jumped to its final look; this is what
    // tells an animated change from an immediate one.
    expect(tile().backgroundColor).not.toBe(fill);
    expect(title().fontWeight).not.toBe('700');
    // Together with the 16 ms above, 166 ms have passed, just over the 150 the change takes, so
    // the final values must be exact.
    await settle(150);
    expect(tile().backgroundColor).toBe(fill);
    expect(tile().borderColor).toBe(processColor(AppPalette.hairline));
    expect(title().fontWeight).toBe('700');
  });
});
