import { Conversation, UserRole } from '@/models';
import { preferences } from '@/platform/preferences';

import { cachedNameOf } from './chatState';
import { ChatStore } from './chatStore';
import { SHARE_COPY_FAILED_TEXT, SHARE_FAILED_TEXT, SHARE_REVOKED_TEXT } from './sidebarState';
import { fakeApi, fakeDevices, ScriptedStream } from './testStreams';

let api: ReturnType<typeof fakeApi>;
let devices: ReturnType<typeof fakeDevices>;
let snacks: string[];
let store: ChatStore;

const row = (id: string, fields: Record<string, unknown> = {}) => ({
  conversation_id: id,
  title: `Title ${id}`,
  ...fields,
});

const newStore = (overrides: Partial<ReturnType<typeof fakeDevices>> = {}) =>
  new ChatStore({
    api,
    openSignIn: async () => false,
    showSnackBar: (text) => snacks.push(text),
    preferences,
    role: () => UserRole.lawyer,
    nextFrame: () => undefined,
    ...devices,
    ...overrides,
  });

beforeEach(() => {
  jest.useFakeTimers();
  api = fakeApi();
  devices = fakeDevices();
  snacks = [];
  store = newStore();
});

afterEach(() => {
  store.release();
  jest.useRealTimers();
});

const conversation = (id: string, fields: Record<string, unknown> = {}) =>
  Conversation.fromJson(row(id, fields));

describe('opening conversations', () => {
  test('a running turn ends as Stop ends it; the stored messages replace the chat', async () => {
    api.queue.push(
      new ScriptedStream([
        [10, { token: 'Half an answer' }],
        [5000, { done: true }],
      ]),
    );
    void store.handleSubmit('Question');
    await jest.advanceTimersByTimeAsync(100);
    api.messages['c-1'] = [
      { role: 'user', content: 'Old question' },
      { role: 'assistant', content: 'Old answer' },
    ];
    await store.loadConversation('c-1');
    expect(store.isSending).toBe(false);
    expect(api.streams[0]?.cancelled).toBe(true);
    expect(store.conversationId).toBe('c-1');
    expect(store.chatMessages.map((m) => m.content)).toEqual(['Old question', 'Old answer']);
  });

  test('an opened conversation follows its end, though the last one was scrolled up', async () => {
    api.messages['c-1'] = [{ role: 'user', content: 'Old question' }];
    store.trackStick(0, 1000);
    expect(store.stickToBottom).toBe(false);
    await store.loadConversation('c-1');
    expect(store.stickToBottom).toBe(true);
  });

  test('a late reply for a conversation no longer wanted is dropped', async () => {
    let release!: () => void;
    api.messages['slow'] = [{ role: 'user', content: 'From the slow one' }];
    api.messageDelay = new Promise<void>((r) => (release = r));
    const slow = store.loadConversation('slow');
    api.messageDelay = null;
    api.messages['fast'] = [{ role: 'user', content: 'From the fast one' }];
    await store.loadConversation('fast');
    release();
    await slow;
    expect(store.conversationId).toBe('fast');
    expect(store.chatMessages.map((m) => m.content)).toEqual(['From the fast one']);
  });

  test('a new chat clears the conversation and keeps the modes', () => {
    store.conversationId = 'c-1';
    store.researchMode = true;
    store.sidebarOpen = true;
    store.startNewChat();
    expect([
      store.conversationId,
      store.chatMessages,
      store.sidebarOpen,
      store.researchMode,
    ]).toEqual([null, [], false, true]);
  });
});

test.each([
  ['opening another conversation', (s: ChatStore) => s.loadConversation('B')],
  ['a new chat', (s: ChatStore) => s.startNewChat()],
])(
  'marks kept by list position end on %s: no edit box, no reading aloud, no "Copied"',
  async (_name, open) => {
    const stored = ['A-q1', 'A-a1', 'A-q2', 'A-a2'].map((content, i) => ({
      role: i % 2 === 0 ? 'user' : 'assistant',
      content,
    }));
    api.messages['A'] = stored;
    api.messages['B'] = stored.map((m) => ({ ...m, content: m.content.replace('A', 'B') }));
    await store.loadConversation('A');
    store.openEditBox(2);
    await store.toggleReadAloud(3, 'A-a2');
    await store.copyWithFeedback('assistant-1', 'A-a1');
    expect([store.editingIndex, store.speakingIndex, store.copiedKey]).toEqual([
      2,
      3,
      'assistant-1',
    ]);
    devices.speech.calls.length = 0;

    await open(store);
    expect([store.editingIndex, store.speakingIndex, store.copiedKey]).toEqual([null, null, null]);
    // The engine stops reading the answer of the conversation left behind.
    expect(devices.speech.calls).toEqual(['stop']);
    // An edit box opened later holds the text of this conversation's message.
    if (store.chatMessages.length > 0) {
      store.openEditBox(2);
      expect(store.editController.value).toBe('B-q2');
    }
  },
);

describe('options', () => {
  test.each([
    ['pin', (s: ChatStore, c: Conversation) => s.setPinned(c), 'pinConversation c-1 true'],
    [
      'rename',
      (s: ChatStore, c: Conversation) => s.rename(c, ' New title '),
      'renameConversation c-1  New title ',
    ],
    ['move', (s: ChatStore, c: Conversation) => s.moveTo(c, 'p-1'), 'moveToProject c-1 p-1'],
    [
      'remove from project',
      (s: ChatStore, c: Conversation) => s.moveTo(c, ''),
      'moveToProject c-1 ',
    ],
  ])('%s sends its request and reloads the list', async (_name, act, call) => {
    await act(store, conversation('c-1'));
    expect(api.log).toEqual([call, 'getConversations']);
  });

  test('a rename closed without text changes nothing', async () => {
    await store.rename(conversation('c-1'), '');
    await store.rename(conversation('c-1'), null);
    expect(api.log).toEqual([]);
  });

  test.each([
    [
      'archive',
      (s: ChatStore, c: Conversation) => s.archive(c),
      'Could not archive the consultation',
    ],
    ['delete', (s: ChatStore, c: Conversation) => s.delete(c), 'Could not delete the consultation'],
  ])(
    '%s of the open conversation starts a new chat; a failed one keeps it and says so',
    async (_n, act, failure) => {
      store.conversationId = 'c-1';
      api.failing.add('c-1');
      await act(store, conversation('c-1'));
      expect(store.conversationId).toBe('c-1');
      expect(snacks).toEqual([failure]);
      api.failing.clear();
      await act(store, conversation('c-2'));
      expect(store.conversationId).toBe('c-1');
      await act(store, conversation('c-1'));
      expect(store.conversationId).toBeNull();
    },
  );

  test('share copies the link and marks the conversation; revoke clears the mark', async () => {
    api.rows = [row('c-1'), row('c-2', { is_archived: true, shared: true })];
    await store.loadHistory();
    expect(store.sharedConversations).toEqual([]);
    await store.shareConversationById('c-1');
    expect(devices.copied).toEqual(['https://share.test/c-1']);
    expect(snacks).toEqual(['Share link copied: https://share.test/c-1']);
    expect(store.sharedConversations.map((c) => c.id)).toEqual(['c-1']);
    await store.revokeShareById('c-1');
    expect(store.sharedConversations).toEqual([]);
    expect(snacks.at(-1)).toBe(SHARE_REVOKED_TEXT);
  });

  test('a link that cannot be copied is shown as not copied, and the conversation is still marked', async () => {
    store.release();
    store = newStore({
      copyText: async () => {
        throw new Error('Clipboard denied');
      },
    });
    api.rows = [row('c-1')];
    await store.loadHistory();
    await store.shareConversationById('c-1');
    expect(snacks).toEqual([`${SHARE_COPY_FAILED_TEXT}https://share.test/c-1`]);
    expect(snacks[0]).not.toMatch(/copied:/);
    expect(store.sharedConversations.map((c) => c.id)).toEqual(['c-1']);
  });

  test('a share without a link says so; a failed revoke changes nothing', async () => {
    api.rows = [row('c-1', { shared: true })];
    await store.loadHistory();
    api.failing.add('c-1');
    await store.shareConversationById('c-1');
    await store.revokeShareById('c-1');
    expect(snacks).toEqual([SHARE_FAILED_TEXT]);
    expect(store.sharedConversations.map((c) => c.id)).toEqual(['c-1']);
  });

  test('projects are created with the name as typed and deleted at once', async () => {
    await store.createProject('Bail matters ');
    await store.createProject('');
    await store.deleteProject('p-9');
    expect(api.log).toEqual([
      'createProject Bail matters ',
      'getProjects',
      'deleteProject p-9',
      'getProjects',
    ]);
  });
});

test.each([
  ['{"name":"Asha Rao"}', 'Asha Rao'],
  ['{"name": "Asha Rao"}', 'Asha Rao'],
  // Escaped characters come out as the name, not as their escapes.
  ['{"name":"R\\u00e9mi \\"Bunty\\" D\'Souza"}', 'Rémi "Bunty" D\'Souza'],
  ['{"email":"a@b.in"}', null],
  ['not json', null],
  [null, null],
])('the cached name of %j is %j', (stored, name) => {
  expect(cachedNameOf(stored)).toBe(name);
});
