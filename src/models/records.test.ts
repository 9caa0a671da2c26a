/*
 * Pins down how the model classes read loosely shaped JSON and what they write back: defaults,
 * alternate key spellings, strict flags and the order of written keys. The readers are pure apart
 * from the clock, which supplies an id or update time where a record has none. Tests that depend
 * on the millisecond freeze Date.now and restore it afterwards, because the id counter behind it
 * is module state shared by the whole run of these tests.
 */
import {
  AppMessage,
  Conversation,
  DossierEvent,
  type JsonMap,
  Project,
  SearchSource,
  SearchStep,
  StudentDeadline,
  StudentNote,
  UserProfile,
  UserRole,
  VaultDoc,
} from '@/models';

describe('UserRole', () => {
  // Case does not matter, and both "advocate" and "lawyer" lead to the lawyer role. Unknown, empty
  // and absent text ends as unassigned and does not throw.
  test.each([
    ['advocate', UserRole.lawyer],
    ['ADVOCATE', UserRole.lawyer],
    ['Lawyer', UserRole.lawyer],
    ['client', UserRole.client],
    ['Student', UserRole.student],
    ['unassigned', UserRole.unassigned],
    ['judge', UserRole.unassigned],
    ['', UserRole.unassigned],
    [null, UserRole.unassigned],
    [undefined, UserRole.unassigned],
  ])('fromString(%p)', (text, role) => {
    // toBe compares identity, so fromString has to return the shared role object; an equal copy
    // would fail.
    expect(UserRole.fromString(text)).toBe(role);
  });

  test('declared order, wire strings and printed form', () => {
    // The wire string of the lawyer role is "advocate", so the printed name cannot stand in for it
    // when a profile is sent.
    expect(UserRole.values.map((r) => [r.index, r.wire, String(r)])).toEqual([
      [0, 'advocate', 'UserRole.lawyer'],
      [1, 'client', 'UserRole.client'],
      [2, 'student', 'UserRole.student'],
      [3, 'unassigned', 'UserRole.unassigned'],
    ]);
  });
});

test('UserProfile.toJson writes sixteen keys in order with the wire role', () => {
  const profile = new UserProfile({
    name: 'A. Sharma',
    email: 'a@example.in',
    picture: 'p',
    plan: 'free',
    uid: 'u1',
    role: UserRole.lawyer,
    headline: 'h',
    bio: 'b',
    companyOrUniversity: 'c',
    location: 'Delhi',
    customAvatarUrl: '',
    chamberName: 'ch',
    barCouncilNo: 'D/1/2020',
    phone: '98',
    officeAddress: 'o',
    hasCompletedProfile: true,
  });
  const json = profile.toJson();
  // Comparing the key list as an array fixes order as well as spelling. The spelling is mixed on
  // purpose of the format: companyOrUniversity is camel case while chamber_name is snake case.
  expect(Object.keys(json)).toEqual([
    'name',
    'email',
    'picture',
    'plan',
    'uid',
    'role',
    'headline',
    'bio',
    'companyOrUniversity',
    'location',
    'customAvatarUrl',
    'chamber_name',
    'bar_council_no',
    'phone',
    'office_address',
    'has_completed_profile',
  ]);
  expect(json.role).toBe('advocate');
  expect(json.has_completed_profile).toBe(true);
});

describe('Conversation and Project', () => {
  test('defaults for an empty map', () => {
    expect({ ...Conversation.fromJson({}) }).toEqual({
      id: '',
      title: 'Untitled',
      updatedAt: '',
      projectId: null,
      tag: null,
      isPinned: false,
      isArchived: false,
      isShared: false,
    });
    expect({ ...Project.fromJson({}) }).toEqual({ id: '', name: '' });
  });

  // The middle row shows that null counts as missing and lets the second key through; the last
  // shows a numeric id turned into text.
  test.each([
    [{ conversation_id: 'c1', id: 'x' }, 'c1'],
    [{ conversation_id: null, id: 'x' }, 'x'],
    [{ id: 42 }, '42'],
  ])('id of %p', (map, id) => {
    expect(Conversation.fromJson(map).id).toBe(id);
  });

  // A false "shared" does not hide a true "is_shared", since either key is enough. The text "true"
  // and the number 1 leave a flag off.
  test.each([
    [{ shared: false, is_shared: true }, { isShared: true }],
    [
      { is_pinned: 'true', is_archived: 1 },
      { isPinned: false, isArchived: false },
    ],
    [
      { is_pinned: true, is_archived: true, shared: true },
      { isPinned: true, isArchived: true, isShared: true },
    ],
  ])('only JSON true sets a flag: %p', (map, flags) => {
    expect(Conversation.fromJson(map)).toMatchObject(flags);
  });

  test('copyWith changes only the shared flag', () => {
    const c = Conversation.fromJson({ id: 'c', title: 'T', project_id: 'p', is_pinned: true });
    const shared = c.copyWith({ isShared: true });
    // The expected object is built from c itself, so a field lost in the copy would show up here.
    // The next line checks that the original kept its flag.
    expect(shared).toEqual(new Conversation({ ...c, isShared: true }));
    expect(c.isShared).toBe(false);
  });
});

describe('AppMessage.fromJson', () => {
  // The isError in the record is ignored as well as thinking: fromJson passes on only role and
  // content, so a loaded message is never marked as failed.
  test('takes role and content as text, defaults the rest and drops thinking', () => {
    const m = AppMessage.fromJson({
      role: 'assistant',
      content: 'hi',
      thinking: 'x',
      isError: true,
    });
    expect(m).toMatchObject({
      role: 'assistant',
      content: 'hi',
      isStreaming: false,
      isError: false,
    });
    expect(m.attachments).toBeNull();
    expect(AppMessage.fromJson({})).toMatchObject({ role: 'user', content: '' });
    expect(AppMessage.fromJson({ role: null, content: null })).toMatchObject({
      role: 'user',
      content: '',
    });
  });

  // Unlike the other readers, this one does not turn a number or a list into text, so { role: 1 }
  // throws instead of giving '1'.
  test.each([[{ role: 1 }], [{ content: ['a'] }], [{ content: { text: 'a' } }]])(
    'fails on a present value that is not text: %p',
    (map) => {
      expect(() => AppMessage.fromJson(map)).toThrow(TypeError);
    },
  );
});

describe('SearchStep and SearchSource', () => {
  // Builds a step still in progress; its id comes from the clock, so two calls for the same tool
  // must still differ.
  const step = (tool: string, label: string | null = null) =>
    new SearchStep({ id: SearchStep.idFor(tool), tool, label, query: 'q', status: 'searching' });

  // An empty label and a null one both fall back to the text for the tool. Two different dossier
  // tools share one text, and an unknown tool gets the general one.
  test.each([
    ['search_live_web', 'Searching the web'],
    ['search_indian_kanoon', 'Searching Indian Kanoon'],
    ['verify_legal_propositions', 'Verifying legal propositions'],
    ['search_past_conversations', 'Searching past consultations'],
    ['update_dossier', 'Updating matter dossier'],
    ['get_dossier_details', 'Updating matter dossier'],
    ['something_new', 'Searching legal database'],
  ])('%s shows %p when the label is empty', (tool, label) => {
    expect(step(tool, '').displayLabel).toBe(label);
    expect(step(tool).displayLabel).toBe(label);
    expect(step(tool, 'Custom').displayLabel).toBe('Custom');
  });

  test('ids are the tool, "-" and the millisecond clock, unique within one millisecond', () => {
    // With the clock frozen, both ids fall in one millisecond and only the counter suffix can tell
    // them apart.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = [step('search_live_web').id, step('search_live_web').id];
    jest.restoreAllMocks();
    // The pattern has no end anchor, so it accepts the bare millisecond as well as one followed by
    // a suffix such as "-1".
    expect(ids[0]).toMatch(/^search_live_web-1700000000000/);
    expect(ids[1]).toMatch(/^search_live_web-1700000000000/);
    expect(new Set(ids).size).toBe(2);
  });

  test('source defaults', () => {
    expect({ ...SearchSource.fromJson({}) }).toEqual({
      title: 'Referenced Document',
      url: null,
      docsource: null,
      snippet: null,
    });
  });
});

describe('DossierEvent.fromJson', () => {
  // A fraction is dropped, not rounded, whether it comes as a number or as text. The value true
  // gives null because it is neither a number nor a string.
  test.each([
    [45, 45],
    ['45', 45],
    [45.5, null],
    ['45.5', null],
    ['abc', null],
    [null, null],
    [true, null],
  ])('progress_percentage %p reads as %p', (value, progress) => {
    expect(DossierEvent.fromJson({ progress_percentage: value }).progressPercentage).toBe(progress);
  });

  test('defaults', () => {
    // The bill key is not one the reader looks at, so it leaves no trace in the event.
    expect({ ...DossierEvent.fromJson({ bill: { a: 1 } }) }).toEqual({
      type: 'dossier_updated',
      matterTitle: null,
      progressPercentage: null,
      notificationType: null,
    });
  });
});

describe('clock-made ids', () => {
  // Restoring in afterEach also runs when an expectation fails, so a frozen clock cannot leak into
  // later tests.
  afterEach(() => jest.restoreAllMocks());

  // Each row needs its own millisecond. The counter remembers the last one it saw, so a repeated
  // value would give the first read a suffix and break the exact match below.
  test.each([
    ['StudentNote', 1_800_000_000_001, (m: JsonMap) => StudentNote.fromJson(m).id],
    ['StudentDeadline', 1_800_000_000_002, (m: JsonMap) => StudentDeadline.fromJson(m).id],
    ['VaultDoc', 1_800_000_000_003, (m: JsonMap) => VaultDoc.fromJson(m).id],
  ])(
    '%s: two reads in one millisecond get distinct ids with the millisecond prefix',
    (_, now, read) => {
      jest.spyOn(Date, 'now').mockReturnValue(now);
      const first = read({});
      const second = read({});
      expect(first).toBe(String(now));
      // The first read returns the bare millisecond and the second adds a counter, as in
      // 1800000000001 and 1800000000001-1.
      expect(second).toMatch(new RegExp(`^${now}-\\d+$`));
      expect(second).not.toBe(first);
    },
  );
});

describe('StudentNote', () => {
  test('defaults, alternate keys and key order', () => {
    // The record uses snake case keys and a numeric id, while the object and its written form use
    // camel case and text.
    const note = StudentNote.fromJson({
      id: 7,
      note_type: 'Summary',
      updated_at: 'u',
      drive_file_id: 'd',
    });
    expect(note).toMatchObject({
      id: '7',
      title: 'Untitled Note',
      subject: 'Constitutional Law',
      noteType: 'Summary',
      content: '',
      updatedAt: 'u',
      driveFileId: 'd',
    });
    expect(Object.keys(note.toJson())).toEqual([
      'id',
      'title',
      'subject',
      'noteType',
      'content',
      'updatedAt',
      'driveFileId',
    ]);
  });

  test('a missing update time is a local date-time without zone', () => {
    // The end anchor right after the milliseconds is what rules out a trailing Z or offset.
    expect(StudentNote.fromJson({}).updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Writing and reading again must agree: the absent key comes back as null, not as an empty text.
  test('without a Drive id the key is left out and reads back as none', () => {
    const json = StudentNote.fromJson({ id: 'n' }).toJson();
    expect(json).not.toHaveProperty('driveFileId');
    expect(StudentNote.fromJson(json).driveFileId).toBeNull();
  });

  test('noteType prefers the camel key', () => {
    expect(StudentNote.fromJson({ noteType: 'A', note_type: 'B' }).noteType).toBe('A');
  });
});

describe('StudentDeadline', () => {
  // The status must match "Completed" with its capital, and the completed flag must be the JSON
  // value true; either one is enough.
  test.each([
    [{ status: 'Completed' }, true],
    [{ completed: true }, true],
    [{ completed: 'true' }, false],
    [{ status: 'completed' }, false],
    [{}, false],
  ])('completed from %p', (map, done) => {
    expect(StudentDeadline.fromJson(map).completed).toBe(done);
  });

  test('title falls back to description, category is lower-cased, due date keys', () => {
    const d = StudentDeadline.fromJson({
      description: 'Moot memo',
      category: 'Moot',
      dueDate: '2027-01-02',
    });
    expect(d).toMatchObject({
      title: 'Moot memo',
      category: 'moot',
      priority: 'Medium',
      dueDate: '2027-01-02',
      notes: null,
    });
    expect(StudentDeadline.fromJson({}).category).toBe('college');
    // For the due date the snake case key wins when both are present, the reverse of noteType
    // above.
    expect(StudentDeadline.fromJson({ due_date: 'a', dueDate: 'b' }).dueDate).toBe('a');
  });

  test('writer key order, notes only when set, copyWith', () => {
    const d = StudentDeadline.fromJson({ id: 'd1', title: 'T', notes: 'n' });
    expect(Object.keys(d.toJson())).toEqual([
      'id',
      'title',
      'category',
      'priority',
      'dueDate',
      'notes',
      'completed',
    ]);
    expect(StudentDeadline.fromJson({ id: 'd2' }).toJson()).not.toHaveProperty('notes');
    const done = d.copyWith({ completed: true });
    // Spreading d into the expected object checks that id, title, notes and the rest survive the
    // copy; the line after checks that d itself is unchanged.
    expect(done).toEqual(new StudentDeadline({ ...d, completed: true }));
    expect(d.completed).toBe(false);
  });
});

describe('VaultDoc', () => {
  // The one Drive id fills both id and driveFileId. Here name stands in for title, and link for
  // driveUrl.
  test('id falls back to the Drive file id; other fallbacks and defaults', () => {
    const doc = VaultDoc.fromJson({
      driveFileId: 'f1',
      name: 'Deed.pdf',
      link: 'https://x',
      updated_at: 'u',
    });
    expect(doc).toMatchObject({
      id: 'f1',
      title: 'Deed.pdf',
      category: 'General',
      format: 'FILE',
      size: '',
      updatedAt: 'u',
      driveUrl: 'https://x',
      driveFileId: 'f1',
    });
  });

  test('writer key order with optional keys only when set', () => {
    // The id is read from drive_file_id but written as driveFileId, so the reader has to know both
    // spellings.
    const full = VaultDoc.fromJson({ id: 'v', driveUrl: 'u', drive_file_id: 'f' }).toJson();
    expect(Object.keys(full)).toEqual([
      'id',
      'title',
      'category',
      'format',
      'size',
      'updatedAt',
      'driveUrl',
      'driveFileId',
    ]);
    // Without a Drive link or file id, both keys are left out altogether and not written as null.
    expect(Object.keys(VaultDoc.fromJson({ id: 'v' }).toJson())).toEqual([
      'id',
      'title',
      'category',
      'format',
      'size',
      'updatedAt',
    ]);
  });
});
