import { StudentNote } from '@/models';
import type { GoogleDriveSignIn } from '@/platform/googleDriveSignIn';
import { preferences } from '@/platform/preferences';
import { ApiService } from '@/services/api/ApiService';
import { DriveService } from '@/services/drive/DriveService';
import { driveEndpointsAt, overrideDriveEndpoints } from '@/services/drive/endpoints';
import { PortalService } from '@/services/portal/PortalService';
import { consentSignIn } from '@test/testDrive';
import { type Account, portalWorld } from '@test/testWorld';

import { type DriveStandIn, FOLDER_MIME, startDriveStandIn } from '../../../../devstack/drive';
import { type NotesDependencies, StudentNotesScreenState, TEXTS } from './StudentNotesScreenState';

// Applies to each test and hook in this file, and replaces Jest's default of five seconds.
jest.setTimeout(30_000);

const world = portalWorld();
let drive: DriveStandIn;
let student: Account;
/**
 * Replaced with a new array by openStudio. The recorder reads this variable when it is called, so
 * after a second studio opens, both studios write to the newer array.
 */
let snacks: string[];
/**
 * Has no value until googleAccount sets it to 0, so a test that checks it must call that helper
 * first.
 */
let signIns: number;

const GENERATE = '/api/students/notes/generate';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server is up
  // and the endpoints are overridden after that.
  drive = await startDriveStandIn({ port: 0 });
  overrideDriveEndpoints(driveEndpointsAt(drive.url));
});
afterAll(async () => {
  // This is a static field that would otherwise keep the last test's account. The optional call
  // below it covers a start that failed before drive was assigned.
  DriveService._googleSignIn = null;
  await drive?.close();
});
beforeEach(async () => {
  // One Drive server serves the whole file, so checks such as an empty file list hold only after
  // this reset.
  drive.control.reset();
  student = await world.account('Neha Singh');
  // Must come before a studio opens, because the notes are stored under a key that ends in the
  // student's id.
  await world.signIn(student);
});

/** The student's Google account, counting the interactive sign-ins. */
function googleAccount(decision: 'allow' | 'deny'): void {
  // Uses the student's own email, which the tests later expect as the owner of the folder and
  // file.
  const inner: GoogleDriveSignIn = consentSignIn(drive, student.email, { decision });
  signIns = 0;
  DriveService._googleSignIn = {
    ...inner,
    // Counts first and then delegates, so a denied sign-in is counted like an allowed one.
    signIn: () => {
      signIns += 1;
      return inner.signIn();
    },
  };
}

/** A studio on the app's real services, with the snack bars recorded, once its notes are in. */
async function openStudio(overrides: Partial<NotesDependencies> = {}) {
  snacks = [];
  // The overrides are spread last, so a test can replace a single dependency and keep the real
  // services for the others.
  const state = new StudentNotesScreenState({
    generateStudentNote: (...args) => ApiService.generateStudentNote(...args),
    loadStudentNotes: () => PortalService.loadStudentNotes(),
    updateStudentNotes: (change) => PortalService.updateStudentNotes(change),
    watchStudentNotes: (watcher) => PortalService.watchStudentNotes(watcher),
    driveIsConnected: () => DriveService.isConnected(),
    driveConnect: () => DriveService.connect(),
    saveStudentNoteToDrive: (markdown, title) =>
      DriveService.saveStudentNoteToDrive(markdown, title),
    // The duration is dropped, so tests compare only the texts and their order.
    showSnackBar: (text) => void snacks.push(text),
    ...overrides,
  });
  // Waiting here means savedNotes is already filled when a test receives the state.
  await state.setUp();
  return state;
}

/**
 * Reads through the service and not from state.savedNotes, so it shows what was written and not
 * just what the page displays.
 */
const stored = () => PortalService.loadStudentNotes();
/**
 * Key prefix to which the student's id is added, used to plant raw JSON in the preferences.
 */
const NOTES = 'arvenda_student_saved_notes_';

describe('the AI chips', () => {
  // Each row holds a name, the scripted reply and the text expected in the editor afterwards; null
  // means that the editor keeps what it had.
  test.each([
    [
      '"content"',
      { status: 200, json: { content: '# Structured\n\n- Point' } },
      '# Structured\n\n- Point',
    ],
    ['"note"', { status: 200, json: { note: '## From note' } }, '## From note'],
    ['"markdown"', { status: 200, json: { markdown: '- bullet' } }, '- bullet'],
    ['an empty text', { status: 200, json: { content: '' } }, null],
    ['a failure', { status: 500, json: { detail: 'model down' } }, null],
  ])('a reply with %s', async (_name, reply, replaced) => {
    world.stack.control.script({ path: GENERATE }, reply);
    const state = await openStudio();
    state.chooseSubject('BSA / Evidence');
    state.chooseNoteType('Lecture Notes');
    // The outer spaces show that trimming affects the request alone, and the inner quotes must
    // survive the JSON encoding.
    state.setContent('  rough notes on "hearsay"  ');
    await state._runAI('summarize_bullets');

    const [request] = world.stack.control.received({ path: GENERATE });
    expect(JSON.parse(request!.body)).toEqual({
      rawContent: 'rough notes on "hearsay"',
      noteType: 'Lecture Notes',
      subject: 'BSA / Evidence',
      action: 'summarize_bullets',
    });
    expect(request!.headers.authorization).toMatch(/^Bearer /);
    expect(state.generating).toBe(false);
    if (replaced !== null) {
      expect(state.contentText).toBe(replaced);
      expect(state.previewing).toBe(true);
      expect(snacks).toEqual([]);
    } else {
      // An empty string is falsy, so _runAI leaves the text alone, yet it is not null, so no
      // failure is announced.
      expect(state.contentText).toBe('  rough notes on "hearsay"  ');
      expect(state.previewing).toBe(false);
      // An empty reply shows nothing; only a failure is reported.
      expect(snacks).toEqual(reply.status === 500 ? [TEXTS.aiFailed] : []);
    }
  });

  test('an empty editor sends nothing and asks for notes first', async () => {
    const state = await openStudio();
    // Spaces and a newline trim to an empty string, so this counts as an empty editor.
    state.setContent(' \n ');
    await state._runAI('structure');
    expect(snacks).toEqual([TEXTS.writeFirst]);
    expect(world.stack.control.received({ path: GENERATE })).toHaveLength(0);
    expect(state.generating).toBe(false);
  });

  test('a chip pressed while a run is busy starts nothing', async () => {
    // The delay keeps the first run pending while the second chip is pressed. The second call
    // returns at the generating guard, so one request is received.
    world.stack.control.script(
      { path: GENERATE },
      { status: 200, json: { content: 'x' }, delayMs: 200 },
    );
    const state = await openStudio();
    state.setContent('notes');
    const first = state._runAI('structure');
    // Can be checked without waiting, because _runAI sets the flag before its first await.
    expect(state.generating).toBe(true);
    await state._runAI('enrich_citations');
    await first;
    expect(world.stack.control.received({ path: GENERATE })).toHaveLength(1);
  });
});

describe('saving', () => {
  test('"Save Local" with an empty title names the note by subject and type, and keeps the editor', async () => {
    // Sign-in would succeed here, so a count of 0 proves that a local save never asks for it.
    googleAccount('allow');
    const state = await openStudio();
    state.chooseSubject('Jurisprudence');
    state.chooseNoteType('Moot Memo');
    // Trims to nothing, so the title falls back to the subject and type: 'Jurisprudence' and 'Moot
    // Memo' give 'Jurisprudence Moot Memo'.
    state.setTitle('   ');
    state.setContent('  # Austin and Hart  ');
    await state._saveNote(false);

    const [note] = await stored();
    expect(note).toMatchObject({
      title: 'Jurisprudence Moot Memo',
      subject: 'Jurisprudence',
      noteType: 'Moot Memo',
      content: '# Austin and Hart',
      driveFileId: null,
    });
    expect(note!.id).toMatch(/^note-\d+/);
    // Anchored at both ends: a time with three digits of milliseconds and no zone suffix.
    expect(note!.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    // _saveNote does not touch savedNotes itself; the new list arrives through the watcher that
    // setUp registered.
    expect(state.savedNotes).toHaveLength(1);
    expect(state.contentText).toBe('  # Austin and Hart  ');
    expect(snacks).toEqual([TEXTS.savedLocally]);
    expect(signIns).toBe(0);
    expect(drive.control.calls).toEqual([]);

    // Every save is a new note, on top.
    state.setTitle('Second');
    await state._saveNote(false);
    expect((await stored()).map((n) => n.title)).toEqual(['Second', 'Jurisprudence Moot Memo']);
  });

  test('an empty text saves nothing and says nothing', async () => {
    const state = await openStudio();
    state.setTitle('Title only');
    await state._saveNote(false);
    // The empty-text check comes before any Drive step, so neither call raises the uploading flag
    // or stores a note.
    await state._saveNote(true);
    expect(await stored()).toEqual([]);
    expect(snacks).toEqual([]);
  });

  test('"Save to Drive" with the sign-in cancelled still saves the note locally', async () => {
    // After the refused sign-in _saveNote carries on: the export yields null, the note is stored
    // with that null, and the snack bar names only the local save.
    googleAccount('deny');
    const state = await openStudio();
    state.setTitle('Puttaswamy Brief');
    state.setContent('Privacy is a fundamental right.');
    await state._saveNote(true);

    expect(signIns).toBe(1);
    expect(state.uploading).toBe(false);
    expect(drive.control.files()).toEqual([]);
    expect(await stored()).toMatchObject([{ title: 'Puttaswamy Brief', driveFileId: null }]);
    expect(snacks).toEqual([TEXTS.savedLocally]);
  });

  test('a title of only "?" goes to Drive as "LegalNote.md" in the student\'s own notes folder', async () => {
    googleAccount('allow');
    const state = await openStudio();
    // Not empty after trimming, so the stored note keeps '?' as its title; only the Drive file
    // gets the substitute name.
    state.setTitle('?');
    state.setContent('\n# Basic structure\n');
    const saving = state._saveNote(true);
    expect(state.uploading).toBe(true);
    await saving;

    expect(signIns).toBe(1);
    const files = drive.control.files();
    const folder = files.find((f) => f.mimeType === FOLDER_MIME);
    const file = files.find((f) => f.mimeType !== FOLDER_MIME);
    expect(folder).toMatchObject({ name: 'Arvenda Academic Notes', owner: student.email });
    expect(file).toMatchObject({
      name: 'LegalNote.md',
      mimeType: 'text/markdown',
      parents: [folder!.id],
      owner: student.email,
    });
    expect(drive.control.content(file!.id)!.toString('utf8')).toBe('# Basic structure');
    expect(await stored()).toMatchObject([{ title: '?', driveFileId: file!.id }]);
    expect(snacks).toEqual([TEXTS.savedToDrive]);

    // Connected now: the next export asks for no sign-in and lands in the same folder.
    await state._saveNote(true);
    expect(signIns).toBe(1);
    // The folder is reused, while each save uploads another file even under the same name, hence
    // one folder and two files.
    expect(drive.control.files().filter((f) => f.mimeType === FOLDER_MIME)).toHaveLength(1);
    expect(drive.control.files().filter((f) => f.name === 'LegalNote.md')).toHaveLength(2);
  });

  test('a save whose export outlives the page is still stored', async () => {
    // A placeholder until the export starts and hands over its real resolver, which happens while
    // the local save below is awaited.
    let finish: (id: string | null) => void = () => undefined;
    const state = await openStudio({
      driveIsConnected: async () => true,
      saveStudentNoteToDrive: () => new Promise((resolve) => (finish = resolve)),
    });
    state.setContent('Kept when the page has gone');
    // Title and content are read before the first await, so the text set on the next line does not
    // reach this save. The local note is stored first, and the exported one lands above it once
    // finish runs.
    const saving = state._saveNote(true);
    state.setContent('A quick local note');
    await state._saveNote(false);
    state.release();
    finish('drive-file-1');
    await saving;
    expect((await stored()).map((n) => [n.content, n.driveFileId])).toEqual([
      ['Kept when the page has gone', 'drive-file-1'],
      ['A quick local note', null],
    ]);
    // Only the local save reports; the late one finds the page closed after storing and stays
    // silent.
    expect(snacks).toEqual([TEXTS.savedLocally]);
  });

  /** A studio whose Drive exports wait for the test: `started` once one runs, `finish` settles it. */
  async function slowExportStudio() {
    // Resolvers queue up in the order the exports began, and finish settles the oldest one.
    const exports: ((id: string | null) => void)[] = [];
    const state = await openStudio({
      driveIsConnected: async () => true,
      saveStudentNoteToDrive: () => new Promise((resolve) => exports.push(resolve)),
    });
    const started = async () => {
      // An export starts some asynchronous steps after the press. Yielding through setImmediate
      // lets those steps run; calling finish earlier would find no resolver in the queue.
      while (exports.length === 0) await new Promise((resolve) => setImmediate(resolve));
    };
    return { state, started, finish: (id: string) => exports.shift()!(id) };
  }

  test('a late export reaches a studio opened meanwhile, whose own writes keep it', async () => {
    await PortalService.saveStudentNotes([
      StudentNote.fromJson({ id: 'old', title: 'Old note', content: 'x' }),
    ]);
    const first = await slowExportStudio();
    first.state.setTitle('Late');
    first.state.setContent('exported slowly');
    const saving = first.state._saveNote(true);
    // Closes the page while its export is still pending, so the rest of this save runs without a
    // page.
    first.state.release();

    const second = await openStudio();
    expect(second.savedNotes.map((n) => n.title)).toEqual(['Old note']);
    await first.started();
    first.finish('drive-late');
    await saving;
    // The open sheet shows the late note without a reload.
    expect(second.savedNotes.map((n) => n.title)).toEqual(['Late', 'Old note']);

    second.setTitle('Local');
    second.setContent('typed after');
    await second._saveNote(false);
    // deleteNote filters the list as stored at that moment, so the late note from the other page
    // survives the write.
    await second.deleteNote(second.savedNotes.find((n) => n.id === 'old')!);
    expect((await stored()).map((n) => [n.title, n.driveFileId])).toEqual([
      ['Local', null],
      ['Late', 'drive-late'],
    ]);
    expect(second.savedNotes.map((n) => n.title)).toEqual(['Local', 'Late']);
    second.release();
  });

  test('two exports finishing at once after their pages closed are both stored', async () => {
    const pages = [await slowExportStudio(), await slowExportStudio()];
    // Each page closes straight after its press. _saveNote looks at isShown only after the write,
    // so closing stops the message and not the storing.
    const saves = pages.map(({ state }, i) => {
      state.setTitle(`Export ${i + 1}`);
      state.setContent(`text ${i + 1}`);
      const saving = state._saveNote(true);
      state.release();
      return saving;
    });
    await Promise.all(pages.map(({ started }) => started()));
    // Both exports settle in the same turn. The writes run one after the other, each on the list
    // the previous one left: first Export 1 alone, then Export 2 on top of it. Building both from
    // one earlier read would lose a note.
    pages.forEach(({ finish }, i) => finish(`drive-${i + 1}`));
    await Promise.all(saves);
    expect((await stored()).map((n) => n.title)).toEqual(['Export 2', 'Export 1']);
  });

  test('a save made before the stored notes are read keeps them', async () => {
    await PortalService.saveStudentNotes([
      StudentNote.fromJson({ id: 'old', title: 'Old note', content: 'x' }),
    ]);
    // Opens the gate on the stored notes; it is unrelated to the state's own release method.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Built by hand because openStudio waits for setUp, which cannot settle while the gate is
    // closed.
    const state = new StudentNotesScreenState({
      generateStudentNote: async () => null,
      loadStudentNotes: async () => {
        await gate;
        return PortalService.loadStudentNotes();
      },
      updateStudentNotes: (change) => PortalService.updateStudentNotes(change),
      watchStudentNotes: (watcher) => PortalService.watchStudentNotes(watcher),
      driveIsConnected: async () => false,
      driveConnect: async () => null,
      saveStudentNoteToDrive: async () => null,
      showSnackBar: () => undefined,
    });
    void state.setUp();
    state.setContent('typed at once');
    // Starts while savedNotes is still empty. The old note is kept because the change is applied
    // to the stored list and not to the page's copy. With no title typed, the default subject and
    // type name the note.
    const saving = state._saveNote(false);
    release();
    await saving;
    expect((await stored()).map((n) => n.title)).toEqual([
      'Constitutional Law Case Brief',
      'Old note',
    ]);
  });
});

describe('the saved-notes sheet', () => {
  test('a note with an unknown subject loads its title and text, not its subject', async () => {
    await PortalService.saveStudentNotes([
      StudentNote.fromJson({
        id: 'n1',
        title: 'GST notes',
        subject: 'Tax Law',
        noteType: 'Moot Memo',
        content: '## Input tax credit',
      }),
    ]);
    const state = await openStudio();
    // 'Tax Law' is not in SUBJECTS, so this choice stays, whereas 'Moot Memo' is a known type and
    // replaces the current one.
    state.chooseSubject('BSA / Evidence');
    state._openSavedDrawer();
    state.loadNote(state.savedNotes[0]!);
    expect(state).toMatchObject({
      titleText: 'GST notes',
      contentText: '## Input tax credit',
      subject: 'BSA / Evidence',
      noteType: 'Moot Memo',
      previewing: true,
      drawerOpen: false,
    });
  });

  test('a stored note without an id or an update time is deleted on the first press', async () => {
    // As an older version stored them: the reader fills in what is missing.
    await preferences.setString(
      NOTES + student.id,
      JSON.stringify([
        { title: 'Bare', content: 'x' },
        { title: 'Bare', content: 'x' },
        { id: 'kept', title: 'Kept', content: 'y', updatedAt: '2026-12-01T10:00:00.000' },
      ]),
    );
    const state = await openStudio();
    const [first, second] = state.savedNotes;
    // The two bare notes have the same title and text, so only distinct ids can tell which one was
    // pressed.
    expect(first!.id).not.toBe(second!.id);
    // Read again later, a made-up update time would differ.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The filled-in ids and times must be the same on every read. If the ids changed, withoutNote
    // would fall back to comparing fields, and for twins with equal fields that finds the first
    // one and not the pressed second.
    expect(await stored()).toEqual(state.savedNotes);
    state._openSavedDrawer();
    await state.deleteNote(second!);
    expect(state.savedNotes.map((n) => n.id)).toEqual([first!.id, 'kept']);
    expect((await stored()).map((n) => n.id)).toEqual([first!.id, 'kept']);
    expect(state.drawerOpen).toBe(false);
  });

  test('deleting the only note closes the sheet; it opens again empty', async () => {
    await PortalService.saveStudentNotes([
      StudentNote.fromJson({ id: 'n1', title: 'Only', content: 'x', driveFileId: 'kept' }),
    ]);
    const state = await openStudio();
    state._openSavedDrawer();
    await state.deleteNote(state.savedNotes[0]!);
    // deleteNote closes an open sheet after the write, whether or not notes remain.
    expect(state.drawerOpen).toBe(false);
    expect(state.savedNotes).toEqual([]);
    expect(await stored()).toEqual([]);
    state._openSavedDrawer();
    expect(state.drawerOpen).toBe(true);
    expect(state.savedNotes).toEqual([]);
  });
});
