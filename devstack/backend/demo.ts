// Deterministic demo data of the development backend: per-user conversations, projects,
// memories, personalization and persona, and the events of the answer streams.
import { createHash } from 'node:crypto';

import type { DemoUser } from './auth';

export type Json = Record<string, unknown>;

type StoredConversation = {
  id: string;
  title: string;
  /**
   * UTC time as `iso` writes it. `listOrder` compares these as plain text, so every value must
   * keep that one shape.
   */
  updated_at: string;
  project_id: string | null;
  tag: string | null;
  is_pinned: boolean;
  is_archived: boolean;
  shared: boolean;
  /** When it was last pinned: the most recently pinned is listed first. */
  pinned_at: number | null;
  messages: StoredMessage[];
};

type StoredMessage = { role: 'user' | 'assistant'; content: string };

/**
 * One user's whole state. `DemoState.of` hands out this object itself, so a change made to it
 * stays for later calls.
 */
type UserState = {
  conversations: StoredConversation[];
  projects: { id: string; name: string }[];
  memories: { id: string; fact: string }[];
  personalization: { tone: string; style: string; custom_instructions: string };
  persona: { persona: string; fullName: string | null; details: unknown } | null;
  /**
   * The last number `nextId` gave out, shared by all prefixes.
   */
  counter: number;
};

// A fixed clock for the seed data, so every run lists the same times.
const SEED_TIME = Date.UTC(2026, 0, 15, 9, 30);
/**
 * Cuts the milliseconds and the zone mark, giving "2026-01-15T09:30:00" for the seed time. The
 * value is still UTC, but JavaScript's `Date` would read such text as local time.
 */
const iso = (ms: number) => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '');

/** The two seeded case files of a long and a short consultation, as the sidebar opens them. */
export const LONG_CASE_FILE = { id: 'conv-partition-file', title: 'Partition suit: the full file' };
export const SHORT_CASE_FILE = { id: 'conv-eviction-notice', title: 'Eviction notice review' };
/**
 * 400 messages are 200 question-and-answer pairs, so the five points below come round 40 times.
 */
export const LONG_CASE_FILE_MESSAGES = 400;
/**
 * Ten messages are five pairs, each point once.
 */
export const SHORT_CASE_FILE_MESSAGES = 10;

/**
 * Pairs of question and answer. The question is a clause without end punctuation, because
 * `caseFileMessages` sets it in a sentence and adds the question mark.
 */
const CASE_FILE_POINTS = [
  [
    'who the coparceners were on the date of the preliminary decree',
    'The plaint names four coparceners; the daughters take equal shares under Section 6 of the ' +
      'Hindu Succession Act as amended in 2005 (*Vineeta Sharma v. Rakesh Sharma*, (2020) 9 SCC 1).',
  ],
  [
    'whether the oral family settlement of 1998 binds the plaintiffs',
    'An oral settlement may be proved by conduct, but the later mutation entries contradict it. ' +
      'Points to press:\n\n- the mutation of 2003 in the first defendant’s name alone;\n' +
      '- the absence of any memorandum recording the settlement;\n- the tax receipts in the ' +
      'joint names.',
  ],
  [
    'how the rental income of the shop is to be accounted for',
    'Mesne profits run from the date of the suit; the **rent register** for 2016 to 2024 shows ' +
      'the first defendant collected ₹18,000 a month and deposited none of it.',
  ],
  [
    'what the commissioner’s report says about the boundaries',
    'The report of the local commissioner marks the eastern boundary along the drain, which ' +
      'matches the 1972 sale deed but not the revenue map; objections are due within 30 days.',
  ],
  [
    'whether the suit is within limitation for the agricultural land',
    'A suit for partition of joint property has no fixed limitation while the joint status ' +
      'lasts; ouster must be pleaded and proved by the defendant, which the written statement ' +
      'does not do.',
  ],
] as const;

/** A consultation of `count` messages on one partition suit, a question and an answer a point. */
export function caseFileMessages(count: number, subject: string): StoredMessage[] {
  const messages: StoredMessage[] = [];
  // The loop runs on the number of messages, not of points, so a count of 0 gives an empty list.
  for (let i = 0; messages.length < count; i++) {
    // The texts repeat after the fifth while the number goes on: at i = 5 the first text returns
    // as "Point 6". The remainder always falls inside the list, which makes the `!` sound.
    const [question, answer] = CASE_FILE_POINTS[i % CASE_FILE_POINTS.length]!;
    messages.push({ role: 'user', content: `Point ${i + 1} of the ${subject}: ${question}?` });
    // Keeps an odd count exact: 3 gives question, answer, question, with no answer to the last.
    if (messages.length < count) {
      messages.push({ role: 'assistant', content: `**Point ${i + 1}.** ${answer}` });
    }
  }
  return messages;
}

/**
 * Builds every object anew at each call, so users never share a conversation or list and one
 * user's edits cannot show up for another.
 */
function seed(): UserState {
  // `extra` is spread last and so overrides the defaults above it. `pinned_at` is worked out from
  // `extra.is_pinned`: a conversation pinned 2 hours before the seed time gets that moment in
  // milliseconds, while `updated_at` holds it as text.
  const conversation = (
    id: string,
    title: string,
    hoursAgo: number,
    extra: Partial<StoredConversation>,
    question: string,
    answer: string,
  ): StoredConversation => ({
    id,
    title,
    updated_at: iso(SEED_TIME - hoursAgo * 3_600_000),
    project_id: null,
    tag: null,
    is_pinned: false,
    is_archived: false,
    shared: false,
    pinned_at: extra.is_pinned ? SEED_TIME - hoursAgo * 3_600_000 : null,
    messages: [
      { role: 'user', content: question },
      { role: 'assistant', content: answer },
    ],
    ...extra,
  });
  // Borrows the defaults of `conversation` with blank texts, then replaces the two blank messages;
  // `messages` must therefore come after the spread.
  const caseFile = (
    file: { id: string; title: string },
    hoursAgo: number,
    count: number,
    subject: string,
  ): StoredConversation => ({
    ...conversation(file.id, file.title, hoursAgo, {}, '', ''),
    messages: caseFileMessages(count, subject),
  });
  return {
    conversations: [
      conversation(
        'conv-bail-bnss',
        'Anticipatory bail under BNSS',
        2,
        { is_pinned: true, project_id: 'proj-criminal', tag: 'criminal' },
        'What are the conditions for anticipatory bail under Section 482 BNSS?',
        'Section 482 of the BNSS (formerly Section 438 CrPC) lets the Sessions Court or High Court ' +
          'direct release on bail in the event of arrest. Courts weigh the nature of the accusation, ' +
          'the applicant’s antecedents and the risk of flight (*Sushila Aggarwal v. State (NCT of ' +
          'Delhi)*, (2020) 5 SCC 1).',
      ),
      conversation(
        'conv-cheque-138',
        'Cheque dishonour notice timeline',
        26,
        { project_id: 'proj-commercial', tag: 'commercial' },
        'How many days do I have to send a demand notice under Section 138 NI Act?',
        'The payee must send a written demand within **30 days** of receiving the bank’s return ' +
          'memo; the drawer then has 15 days to pay before a complaint may be filed.',
      ),
      conversation(
        'conv-lease-review',
        'Commercial lease review',
        72,
        { is_archived: true },
        'Review the lock-in clause of this lease.',
        'The lock-in clause binds both parties for 36 months; early exit triggers rent for the ' +
          'unexpired lock-in period, which courts may treat as a penalty under Section 74 of the ' +
          'Contract Act.',
      ),
      caseFile(LONG_CASE_FILE, 30, LONG_CASE_FILE_MESSAGES, 'partition file'),
      caseFile(SHORT_CASE_FILE, 50, SHORT_CASE_FILE_MESSAGES, 'eviction file'),
    ],
    projects: [
      { id: 'proj-criminal', name: 'Criminal practice' },
      { id: 'proj-commercial', name: 'Commercial disputes' },
    ],
    memories: [
      { id: 'mem-1', fact: 'Practises mainly before the Delhi High Court.' },
      { id: 'mem-2', fact: 'Prefers citations in SCC format.' },
    ],
    personalization: { tone: 'Formal', style: 'Concise', custom_instructions: '' },
    persona: null,
    counter: 0,
  };
}

/**
 * Holds the states in memory only, one for each user id, each made at first use. A new instance
 * starts again from the seed.
 */
export class DemoState {
  private readonly users = new Map<string, UserState>();

  /**
   * Looks up by `user.id`, so two `DemoUser` objects with the same id reach the same state. The
   * first call for an id seeds and stores it; callers change the result in place and need not
   * write it back.
   */
  of(user: DemoUser): UserState {
    let state = this.users.get(user.id);
    if (!state) {
      state = seed();
      this.users.set(user.id, state);
    }
    return state;
  }

  /**
   * The next `of` seeds afresh, with the counter back at 0. A state fetched before this call is
   * cut off: changes to it no longer reach the map.
   */
  forget(user: DemoUser): void {
    this.users.delete(user.id);
  }

  /**
   * Numbers run on across prefixes: a first call with "a" gives "a-1", a following one with "b"
   * gives "b-2". The call seeds the user if needed.
   */
  nextId(user: DemoUser, prefix: string): string {
    const state = this.of(user);
    state.counter += 1;
    return `${prefix}-${state.counter}`;
  }
}

/**
 * The list entry leaves out the messages, so a 400-message file costs no more than a short one,
 * and the internal pin time. The id goes out twice, as `conversation_id` and as `id`.
 */
export const listed = (c: StoredConversation): Json => {
  const { messages: _messages, pinned_at: _pinnedAt, ...rest } = c;
  return { conversation_id: c.id, ...rest };
};

/** The list as the backend gives it: pinned ones first, most recently pinned first, then the
 * others, most recently updated first. */
export function listOrder(conversations: StoredConversation[]): StoredConversation[] {
  // Sorts a copy, since `sort` works in place and would reorder the caller's stored array.
  return [...conversations].sort((a, b) => {
    if (a.is_pinned !== b.is_pinned) return a.is_pinned ? -1 : 1;
    // Both are pinned here, as the line above settled unequal flags. A missing pin time counts as
    // 0 and lands behind the other pinned ones.
    if (a.is_pinned) return (b.pinned_at ?? 0) - (a.pinned_at ?? 0);
    // Text order equals time order for these fixed-width stamps. Equal stamps give 0 and, the sort
    // being stable, keep their stored order.
    return b.updated_at.localeCompare(a.updated_at);
  });
}

// ---- answer streams ----

const sse = (event: unknown) => `data: ${JSON.stringify(event)}\n\n`;
/**
 * The end mark is not JSON, so a reader must test for it before parsing the data.
 */
export const DONE_LINE = 'data: [DONE]\n\n';

/** Words of a text with their following space, as a model streams them. */
function tokens(text: string): string[] {
  // Line breaks stay with the word before them, so joining the pieces restores the text, except
  // for white space at its very start. `match` gives null for blank text, which becomes an empty
  // list.
  return text.match(/\S+\s*/g) ?? [];
}

/**
 * Eight hex digits, the same for the same text in every run.
 */
const shortHash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 8);

/**
 * Folds white space and keeps the first eight words: "What are the conditions for anticipatory
 * bail under Section 482 BNSS?" stops after "under". A blank message leaves an empty string, so
 * the fixed phrase steps in.
 */
function topicOf(message: string): string {
  const words = message.replace(/\s+/g, ' ').trim().split(' ').slice(0, 8).join(' ');
  return words || 'your question';
}

/**
 * `chatEvents` takes `count` from this list's length, but its label "Found 2 judgments" is fixed
 * text; change both when adding an entry.
 */
const CASE_SOURCES = [
  {
    title: 'Sushila Aggarwal v. State (NCT of Delhi), (2020) 5 SCC 1',
    url: 'https://indiankanoon.org/doc/sushila-aggarwal/',
    docsource: 'Supreme Court of India',
    snippet: 'Protection under anticipatory bail need not be limited to a fixed period…',
  },
  {
    title: 'Arnesh Kumar v. State of Bihar, (2014) 8 SCC 273',
    url: 'https://indiankanoon.org/doc/arnesh-kumar/',
    docsource: 'Supreme Court of India',
    snippet: 'Arrest should not be made in a routine manner on a mere allegation…',
  },
];

/**
 * The label "Found 1 source" in `chatEvents` is tied to this list in the same way.
 */
const WEB_SOURCES = [
  {
    title: 'Bharatiya Nagarik Suraksha Sanhita, 2023 — bare act',
    url: 'https://www.indiacode.nic.in/bnss',
    docsource: 'India Code',
    snippet: 'Section 482. Direction for grant of bail to person apprehending arrest.',
  },
];

/**
 * Only the exact value "student" selects the short study answer; every other persona gets the
 * practitioner's text. `chatEvents` does not call this: it streams whatever answer it is handed.
 */
export function chatAnswer(message: string, persona: string): string {
  const topic = topicOf(message);
  if (persona === 'student') {
    return (
      `## ${topic}\n\nIn short: the provision sets out who may act, when, and with what ` +
      'safeguards. Remember the three elements for your exam: the trigger, the authority and ' +
      'the remedy.'
    );
  }
  return (
    `On **${topic}**: the governing provisions are in the BNSS and BNS, read with the ` +
    'Constitution’s Article 21.\n\n' +
    '1. The court weighs the gravity of the accusation and the applicant’s antecedents.\n' +
    '2. Conditions may be imposed under Section 482(2) BNSS.\n\n' +
    'See *Sushila Aggarwal v. State (NCT of Delhi)*, (2020) 5 SCC 1.'
  );
}

/** The events of one chat answer, in order, each a complete event-stream event. */
export function chatEvents(
  body: Json,
  conversationId: string,
  answer: string,
): { events: string[]; checkpoint: string | null } {
  // The body is untyped, so a message that is not a string counts as empty and the query becomes
  // "your question".
  const message = typeof body.message === 'string' ? body.message : '';
  const query = topicOf(message);
  const events: string[] = [];
  // Thinking is on unless the field is exactly false; a missing field leaves it on.
  const thinking = body.thinking_mode !== false;
  // Research needs an explicit true. A continuation never counts as research, so it gets no
  // checkpoint of its own and cannot set off another round.
  const research = body.research_mode === true && body.continuation !== true;

  events.push(sse({ type: 'status', status: 'Understanding the question…' }));
  if (thinking) {
    for (const t of tokens(
      `The user asks about ${query}. I should find the statute and the leading cases. `,
    )) {
      events.push(sse({ thinking: t }));
    }
  }
  // The start and end of a search carry the same `tool` and `query`, by which a reader can pair
  // them.
  events.push(
    sse({ type: 'search_start', tool: 'case_law_search', query, label: 'Searching case law' }),
  );
  events.push(
    sse({
      type: 'search_end',
      tool: 'case_law_search',
      query,
      label: 'Found 2 judgments',
      count: CASE_SOURCES.length,
      sources: CASE_SOURCES,
    }),
  );
  events.push(sse({ type: 'search_start', tool: 'web_search', query, label: 'Searching the web' }));
  events.push(
    sse({
      type: 'search_end',
      tool: 'web_search',
      query,
      label: 'Found 1 source',
      count: WEB_SOURCES.length,
      sources: WEB_SOURCES,
    }),
  );
  // From here status and token events carry no `type`, unlike the opening status, so a reader has
  // to go by the keys present.
  events.push(sse({ status: 'Drafting the answer…' }));
  for (const t of tokens(answer)) events.push(sse({ token: t }));
  // The ledger is fixed, whatever the answer says. Its first entry names the statement
  // `proposition` and the second `claim`, so a reader meets both keys.
  events.push(
    sse({
      type: 'verification_ledger',
      ledger: [
        {
          proposition: 'Anticipatory bail may be granted without a fixed time limit.',
          citation: '(2020) 5 SCC 1',
          status: 'verified',
        },
        {
          claim: 'Conditions may be imposed when granting the direction.',
          citation: 'Section 482(2) BNSS',
          status: 'verified',
        },
      ],
    }),
  );
  // Derived from conversation and message, so asking the same again in the same conversation gives
  // the same checkpoint.
  const checkpoint = research ? `ckpt-${shortHash(conversationId + message)}` : null;
  if (checkpoint) {
    events.push(
      sse({
        type: 'auto_continue',
        checkpoint_id: checkpoint,
        status: 'Research complete. Transitioning to synthesis...',
      }),
    );
  }
  // Sent after any `auto_continue`, so the checkpoint is known before the answer is reported as
  // done.
  events.push(sse({ done: true, conversation_id: conversationId }));
  events.push(DONE_LINE);
  // Nothing is sent here; the caller writes the events out, and a null checkpoint tells it that no
  // continuation was announced.
  return { events, checkpoint };
}

/**
 * Keyed by request path. The defaults use `||`, so an empty field falls back just as a missing one
 * does: a blank `language` gives "Hindi".
 */
const TOOL_RESULTS: Record<string, (fields: Json) => string> = {
  '/analyze/stream': () =>
    '## Judgment analysis\n\n**Holding:** the appeal is allowed.\n\n**Ratio:** a confession ' +
    'to a police officer is inadmissible under Section 23 of the BSA.\n\n**Key citations:** ' +
    '(2014) 8 SCC 273.',
  '/citation/generate/stream': () =>
    '1. *Arnesh Kumar v. State of Bihar*, (2014) 8 SCC 273\n2. *Sushila Aggarwal v. State ' +
    '(NCT of Delhi)*, (2020) 5 SCC 1',
  '/review/stream': (f) =>
    `## Contract review (${String(f.jurisdiction || 'India')})\n\n- **Indemnity:** uncapped; ` +
    'suggest a cap at fees paid.\n- **Termination:** 30 days’ notice, mutual.\n- **Risk:** medium.',
  '/translate/stream': (f) =>
    `Translation (${String(f.language || 'Hindi')}):\n\nन्यायालय ने अपील स्वीकार की।`,
  '/compare/stream': (f) =>
    `## ${String(f.doc_a_label || 'Document A')} vs ${String(f.doc_b_label || 'Document B')}\n\n` +
    '| Clause | A | B |\n|---|---|---|\n| Term | 3 years | 5 years |\n| Notice | 30 days | 60 days |',
  '/draft/stream': (f) =>
    `# ${String(f.doc_type || 'Legal Notice')}\n\nTo,\nThe Addressee\n\nUnder instructions from ` +
    'my client, I hereby call upon you to pay the outstanding sum within 15 days.',
  '/debate/interactive': (f) =>
    `May it please the Court. On behalf of the ${String(f.speaker_role || 'petitioner')}, on ` +
    `"${String(f.topic || 'the matter')}": the impugned action fails the test of ` +
    'proportionality under Article 21.',
};

/**
 * Taken from the keys, so a new entry above is listed here without a second edit.
 */
export const TOOL_PATHS = Object.keys(TOOL_RESULTS);

/** The events of one tool answer: progress, the result's tokens, then the end. */
export function toolEvents(path: string, fields: Json): string[] {
  // A path without an entry still yields a full stream, with "Done." as its only token.
  const result = TOOL_RESULTS[path]?.(fields) ?? 'Done.';
  return [
    sse({ status: 'Reading the material…' }),
    sse({ status: 'Preparing the result…' }),
    ...tokens(result).map((t) => sse({ token: t })),
    sse({ done: true }),
    DONE_LINE,
  ];
}
