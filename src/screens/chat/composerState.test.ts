/*
 * These tests drive a real ChatStore from the outside: each one queues answers on fake devices,
 * calls a composer method, then checks the store's fields, the snack bar texts and what the fakes
 * recorded. Picker and date answers are taken in the order they were pushed, so they must be
 * queued before the call that uses them. Dictation runs the other way: the test starts listening
 * and then plays the recognizer's results, statuses and errors by hand. Preferences go through
 * AsyncStorage, which lets a second store see what the first one saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserRole } from '@/models';
import { preferences } from '@/platform/preferences';

import type { PickedFile } from './chatPayload';
import { ChatStore } from './chatStore';
import {
  DICTATION_UNAVAILABLE_TEXT,
  TIME_TRAVEL_TUTORIAL_KEY,
  TOO_MANY_FILES_TEXT,
} from './composerState';
import { fakeApi, fakeDevices } from './testStreams';

/**
 * Rebuilt before each test, so queued answers, recorded requests and attachments don't leak from
 * one test to the next.
 */
let devices: ReturnType<typeof fakeDevices>;
let snacks: string[];
let store: ChatStore;

/**
 * Bytes are present by default, so an upload caches them without reading a path. The size of 10 is
 * what shows as "0 KB" in the payload headers.
 */
const picked = (name: string, fields: Partial<PickedFile> = {}): PickedFile => ({
  name,
  size: 10,
  path: null,
  bytes: new TextEncoder().encode(`${name} body`),
  ...fields,
});

/**
 * Reads the current devices when called, so a second call gives a fresh store over the same fakes
 * and the same stored preferences.
 */
const makeStore = () =>
  new ChatStore({
    api: fakeApi(),
    openSignIn: async () => false,
    showSnackBar: (text) => snacks.push(text),
    preferences,
    role: () => UserRole.lawyer,
    nextFrame: () => undefined,
    ...devices,
  });

// The devices must exist before the store is made, because makeStore spreads them into the
// dependencies at that moment.
beforeEach(async () => {
  await AsyncStorage.clear();
  devices = fakeDevices();
  snacks = [];
  store = makeStore();
});

// Releases whichever store is current; a test that replaces the store has to release the earlier
// one itself.
afterEach(() => store.release());

describe('picking files', () => {
  test('4 attached and 3 picked keep the 4 and the first picked, and say so', async () => {
    devices.picks.push(['a.txt', 'b.txt', 'c.txt', 'd.txt'].map((n) => picked(n)));
    await store.handleFileUpload();
    // 4 + 3 = 7 files, of which the slice keeps the first 5: the four already attached and e.pdf.
    // The first upload stays within the limit, so just one snack bar text is expected.
    devices.picks.push(['e.pdf', 'f.png', 'g.md'].map((n) => picked(n)));
    await store.handleFileUpload();
    expect(store.attachedFiles.map((f) => f.name)).toEqual([
      'a.txt',
      'b.txt',
      'c.txt',
      'd.txt',
      'e.pdf',
    ]);
    expect(snacks).toEqual([TOO_MANY_FILES_TEXT]);
    // The picker offered the twelve extensions, several files at once, bytes loaded.
    expect(devices.pickRequests[0]?.extensions).toEqual([
      'pdf',
      'txt',
      'jpg',
      'jpeg',
      'png',
      'webp',
      'gif',
      'doc',
      'docx',
      'csv',
      'json',
      'md',
    ]);
  });

  test('a restricted pick that fails opens the picker for any file; the same file twice is kept twice', async () => {
    // The error answers the restricted request and the list answers the unrestricted retry, which
    // passes null instead of the types.
    devices.picks.push(new Error('types refused'), [picked('deed.rtf'), picked('deed.rtf')]);
    await store.handleFileUpload();
    expect(devices.pickRequests.map((r) => r !== null)).toEqual([true, false]);
    expect(store.attachedFiles.map((f) => f.name)).toEqual(['deed.rtf', 'deed.rtf']);
  });

  test('a failing picker says why; a dismissed one changes nothing', async () => {
    // Two errors are needed: the first is swallowed and leads to the retry, and the second is the
    // one reported.
    devices.picks.push(new Error('first'), new Error('no picker'));
    await store.handleFileUpload();
    // A dismissed picker returns null rather than throwing, so there is no retry and the method
    // returns before it touches the attachments.
    devices.picks.push(null);
    await store.handleFileUpload();
    expect(snacks).toEqual(['Failed to pick files: Error: no picker']);
    expect(store.attachedFiles).toEqual([]);
  });

  test('a file without bytes is read from its path into the cache; a failed read is skipped', async () => {
    devices.files['/docs/a.txt'] = new TextEncoder().encode('cached');
    devices.picks.push([
      picked('a.txt', { bytes: null, path: '/docs/a.txt' }),
      picked('b.txt', { bytes: null, path: '/docs/missing.txt' }),
    ]);
    await store.handleFileUpload();
    const [a, b] = store.attachedFiles as [PickedFile, PickedFile];
    expect(new TextDecoder().decode(store.bytesForFile(a)!)).toBe('cached');
    // The failed read is swallowed while caching, so b.txt stays attached but has no bytes.
    expect(store.bytesForFile(b)).toBeNull();
    // The payload uses the cached bytes: no second read.
    devices.reads.length = 0;
    const { text } = await store.buildChatPayload('');
    expect(text).toContain('📄 --- Document Attachment: a.txt (0 KB) ---\ncached');
    // With the record emptied, the one read left is the new attempt for b.txt, which had nothing
    // cached.
    expect(devices.reads).toEqual(['/docs/missing.txt']);
  });

  test('removing a chip removes that file only', async () => {
    devices.picks.push([picked('a.txt'), picked('b.txt'), picked('c.txt')]);
    await store.handleFileUpload();
    store.removeAttachedFile(1);
    expect(store.attachedFiles.map((f) => f.name)).toEqual(['a.txt', 'c.txt']);
  });
});

test('in case discussion each sent file becomes a case document', async () => {
  devices.picks.push([picked('fir.txt'), picked('photo.png')]);
  await store.handleFileUpload();
  // The mode must be on before the payload is built, since parts are kept as case documents only
  // while it is on. The typed message is not among them.
  store.toggleCaseDiscussionMode();
  await store.buildChatPayload('Facts follow');
  expect(store.caseDocuments).toEqual([
    { name: 'fir.txt', content: '📄 --- Document Attachment: fir.txt (0 KB) ---\nfir.txt body' },
    {
      name: 'photo.png',
      content: '🖼️ --- Image Attachment: photo.png (0 KB) ---\n[Image File Attached: photo.png]',
    },
  ]);
});

describe('modes', () => {
  test('research and case discussion exclude each other; the panel follows case discussion', () => {
    // Set directly, to show that switching a mode also closes the menu.
    store.plusMenuOpen = true;
    store.toggleResearchMode();
    expect([store.researchMode, store.caseDiscussionMode, store.plusMenuOpen]).toEqual([
      true,
      false,
      false,
    ]);
    store.toggleCaseDiscussionMode();
    expect([store.researchMode, store.caseDiscussionMode, store.factAnchorOpen]).toEqual([
      false,
      true,
      true,
    ]);
    store.toggleResearchMode();
    expect([store.researchMode, store.caseDiscussionMode, store.factAnchorOpen]).toEqual([
      true,
      false,
      false,
    ]);
    expect(store.activeModeLabels).toEqual(['Research']);
  });

  test('time travel explains itself on the first switch-on only, also after a restart', async () => {
    // Not awaited here: the promise settles only after the explanation is closed, so awaiting it
    // now would hang the test.
    const first = store.toggleTimeTravelMode();
    // Lets the stored flag be read, after which the explanation opens.
    await new Promise((r) => setImmediate(r));
    expect(store.timeTravelTutorialOpen).toBe(true);
    expect(store.timeTravelMode).toBe(false);
    store.closeTimeTravelTutorial();
    await first;
    expect(store.timeTravelMode).toBe(true);
    expect(await AsyncStorage.getItem(TIME_TRAVEL_TUTORIAL_KEY)).toBe('true');
    store.toggleResearchMode();
    // Labels come in a fixed order, not in the order of switching on, and research leaves time
    // travel alone.
    expect(store.activeModeLabels).toEqual(['Research', 'Time Travel']);

    store.switchTimeTravelOff();
    expect(store.timeTravelMode).toBe(false);
    // A new screen (a restart) reads the stored flag.
    store.release();
    store = makeStore();
    await store.toggleTimeTravelMode();
    expect(store.timeTravelTutorialOpen).toBe(false);
    expect(store.timeTravelMode).toBe(true);
  });

  test('the chosen date replaces the time travel date; cancelling or a date out of range keeps it', async () => {
    // Months count from zero: the first answer is 1 May 2019, and the last is 31 December 1949,
    // one day before the earliest date allowed.
    devices.dates.push(new Date(2019, 4, 1), null, new Date(1949, 11, 31));
    await store.chooseTimeTravelDate();
    await store.chooseTimeTravelDate();
    await store.chooseTimeTravelDate();
    expect(store.timeTravelDate).toEqual(new Date(2019, 4, 1));
    expect(devices.dateRequests[0]?.first).toEqual(new Date(1950, 0, 1));
    expect(devices.dateRequests[0]?.value).toEqual(new Date(2012, 11, 31));
  });

  test('the reasoning switch flips thinking and stores the choice', async () => {
    store.toggleThinkingMode();
    // The toggle doesn't wait for its save, so the test gives the write a turn to finish.
    await new Promise((r) => setImmediate(r));
    expect(store.thinkingMode).toBe(false);
    expect(await AsyncStorage.getItem('thinkingMode')).toBe('false');
  });
});

describe('dictation', () => {
  test('the words follow the composer text without its trailing blanks; a final result ends it', async () => {
    store.composerController.value = 'Draft a notice   ';
    await store.toggleListening();
    expect(store.isListening).toBe(true);
    expect(devices.recognizer.locale).toBe('en-IN');
    devices.recognizer.result(' under Section 35 ', false);
    expect(store.composerController.value).toBe('Draft a notice under Section 35');
    expect(store.partialTranscript).toBe('under Section 35');
    // Each result is joined to the text saved at the start, not to the previous result, so "under
    // Section 35" appears once.
    devices.recognizer.result('under Section 35 BNSS', true);
    expect(store.composerController.value).toBe('Draft a notice under Section 35 BNSS');
    expect([store.isListening, store.partialTranscript]).toEqual([false, '']);
  });

  test('into an empty composer the words alone; the recognizer stopping ends it', async () => {
    await store.toggleListening();
    devices.recognizer.result('bail', false);
    expect(store.composerController.value).toBe('bail');
    // The status ends listening but leaves the words already written.
    devices.recognizer.status('done');
    expect(store.isListening).toBe(false);
    expect(store.composerController.value).toBe('bail');
  });

  test('a tap while listening stops it; an error ends it and says why', async () => {
    await store.toggleListening();
    await store.toggleListening();
    expect(devices.recognizer.stops).toBe(1);
    expect(store.isListening).toBe(false);
    // Listening again reuses the recognizer, which stays ready after an error.
    await store.toggleListening();
    devices.recognizer.error('network');
    expect(store.isListening).toBe(false);
    expect(snacks).toEqual(['Dictation error: network']);
    // Initialised once.
    expect(devices.recognizer.initializations).toBe(1);
  });

  test('without permission it says so and tries again at the next tap; a failed start is reported', async () => {
    devices.recognizer.ready = false;
    await store.toggleListening();
    expect(snacks).toEqual([DICTATION_UNAVAILABLE_TEXT]);
    // A refused initialization isn't remembered as ready, so the next tap initializes again,
    // giving two in total.
    devices.recognizer.ready = true;
    devices.recognizer.startFailure = new Error('busy');
    await store.toggleListening();
    expect(devices.recognizer.initializations).toBe(2);
    expect(store.isListening).toBe(false);
    expect(snacks.at(-1)).toBe('Could not start dictation: Error: busy');
  });

  test('results that arrive when the composer is not listening are ignored', async () => {
    await store.toggleListening();
    devices.recognizer.result('anticipatory bail', false);
    await store.toggleListening();
    store.composerController.value = '';
    // The recognizer's final result after its stop, and one of a dictation long ended.
    devices.recognizer.result('anticipatory bail', true);
    // The stop had already ended the dictation, so its late final result can't refill the cleared
    // composer.
    expect(store.composerController.value).toBe('');
    await store.toggleListening();
    store.composerController.value = 'typed';
    devices.recognizer.status('done');
    devices.recognizer.result('late words', false);
    expect([store.composerController.value, store.isListening]).toEqual(['typed', false]);
  });

  test('starting dictation closes the plus and model menus', async () => {
    store.plusMenuOpen = true;
    store.modelMenuOpen = true;
    await store.toggleListening();
    expect([store.plusMenuOpen, store.modelMenuOpen]).toEqual([false, false]);
  });
});
