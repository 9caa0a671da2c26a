/*
 * Drives DebateState through its public methods and checks both what the page would show and what
 * the backend was sent. A test scripts replies by path, builds a state with `debate`, starts a
 * hearing or a request, and waits with `until` for the streamed result. Tests of the pause between
 * turns switch to fake time before opening the hearing, so the follow-up timer lands on the clock
 * they advance. Several script more replies than they expect to be used, so that a surplus turn
 * would be answered and show up in the counts.
 */
import type { JsonMap } from '@/models';
import { ApiService } from '@/services/api/ApiService';
import { userToken, withBackendStack } from '@test/testStack';

import type { RecordedRequest, ScriptedReply } from '../../../../devstack/backend';
import {
  type DebateMode,
  type DebateSide,
  DebateState,
  debatePresets,
  FOLLOW_UP_MS,
} from './debateState';

// The debate against the AI backend and web API stand-ins: the real debate stream, ruling and
// briefing calls, scripted replies, and the requests the stand-ins received. The 2-second
// follow-ups run on fake time; the network stays real.

const handle = withBackendStack();
/**
 * Looks the stack up at call time, so nothing touches it while the tests are still being defined.
 */
const control = () => handle.stack.control;
const TURN = '/debate/interactive';
const JUDGE = '/debate/judge';
const PREPARE = '/api/debate/prepare';

// ApiService is shared by the tests, so tokens are reset before each one and a fresh user token is
// set for its calls.
beforeEach(async () => {
  await ApiService.clearTokens();
  await ApiService.setAuthToken(userToken());
});

let states: DebateState[] = [];
// States are released before real timers return: release clears a pending follow-up with
// clearTimeout, which has to be the fake one that matches the fake setTimeout.
afterEach(() => {
  for (const state of states) state.release();
  states = [];
  jest.useRealTimers();
});

/**
 * `snackBars` is the live array, so messages shown after `debate` returns appear in it too.
 */
type World = { state: DebateState; snackBars: string[] };

function debate(
  setup: { mode?: DebateMode; role?: DebateSide; topic?: string; evidence?: string } = {},
): World {
  const snackBars: string[] = [];
  const state = new DebateState('Debate Mode', {
    api: {
      // The arrow functions keep ApiService as the receiver of its own methods; the argument order
      // matches DebateApi exactly.
      debatePrepare: (evidence, focus, topic) => ApiService.debatePrepare(evidence, focus, topic),
      debateJudge: (messages, topic) => ApiService.debateJudge(messages, topic),
      debateInteractiveStream: (evidence, messages, side, topic) =>
        ApiService.debateInteractiveStream(evidence, messages, side, topic),
    },
    showSnackBar: (text) => snackBars.push(text),
  });
  // Registered here so that afterEach can end a stream or timer even when the test fails halfway.
  states.push(state);
  // The default topic is padded with spaces, so tests that use it also pass through the trimming.
  // Mode and role, when not given, stay at the state's own AI vs AI and petitioner.
  state.setTopic(setup.topic ?? '  Warrantless seizure of a phone under Article 21  ');
  if (setup.evidence !== undefined) state.setEvidence(setup.evidence);
  if (setup.mode) state.setMode(setup.mode);
  if (setup.role) state.setUserRole(setup.role);
  return { state, snackBars };
}

/** Fake time for the page's own timers; the network and the event loop stay real. */
function fakeTime(): void {
  // setTimeout is faked, which is what the follow-up uses. setImmediate and Date must stay real
  // because `until` yields with one and measures its deadline with the other; nextTick and
  // queueMicrotask carry Node's streams and promises.
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
    ],
  });
}

/** Waits on the real event loop (timers may be fake) until the check holds. */
async function until(check: () => boolean, what: string): Promise<void> {
  // The limit is ten seconds of real time even under fake timers, since Date is not faked.
  const end = Date.now() + 10_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // Gives the event loop a full turn, so that socket data can arrive between checks. A
    // setTimeout here would never fire while timers are fake.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * One event per line: { token: 'One.' } becomes data: {"token":"One."} and a newline.
 */
const data = (event: unknown) => `data: ${JSON.stringify(event)}\n`;
/**
 * Each argument stays a separate chunk, which lets a test delay, hold or drop the stream at an
 * event boundary.
 */
const reply = (...chunks: string[]): ScriptedReply => ({ status: 200, chunks });
/** One AI turn's answer: a status, the text in two tokens, done. */
const turnReply = (text: string): ScriptedReply =>
  reply(
    data({ status: 'Framing the submission…' }),
    data({ token: text.slice(0, 4) }),
    data({ token: text.slice(4) }),
    data({ done: true }),
  );
/**
 * Replies are used up in order, one per turn request, whichever hearing sends it.
 */
const scriptTurns = (...replies: ScriptedReply[]) => control().script({ path: TURN }, ...replies);
const turnRequests = () => control().received({ path: TURN });
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body) as JsonMap;
/**
 * The opening system line is included, so the first turn stands at index 1 here and in `contents`.
 */
const roles = (state: DebateState) => state.transcript.value.map((e) => e.role);
const contents = (state: DebateState) => state.transcript.value.map((e) => e.content);

/** Runs fake time forward by `ms`, then lets the network catch up. */
async function advance(ms: number): Promise<void> {
  // The async form also lets promise callbacks run between timers, which a follow-up needs to
  // start its turn.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * `alternating(3)` gives petitioner, respondent, petitioner: even positions take the first side.
 */
const alternating = (count: number, first: DebateSide = 'petitioner') =>
  Array.from({ length: count }, (_, i) =>
    i % 2 === 0 ? first : first === 'petitioner' ? 'respondent' : 'petitioner',
  );

describe('AI vs AI', () => {
  test('8 turns alternate, each starting 2 seconds after the last ended, then nothing more', async () => {
    // Nine replies for eight turns: a ninth request would be answered and counted instead of
    // passing unnoticed.
    scriptTurns(...Array.from({ length: 9 }, (_, i) => turnReply(`Turn ${i + 1} submitted.`)));
    const { state } = debate({ evidence: '  FIR 112/2024: phone seized without a warrant.  ' });
    // The preset replaces the topic and leaves the evidence given above, which the body check
    // below relies on.
    state.applyPreset(debatePresets[3]!);
    fakeTime();
    state._startDebate();
    expect(contents(state)[0]).toBe(`Courtroom Session Opened: ${debatePresets[3]!.topic}`);

    for (let turn = 1; turn <= 8; turn += 1) {
      await until(() => state.turnCount === turn, `turn ${turn}`);
      expect(state.isAiSpeaking).toBe(false);
      expect(turnRequests()).toHaveLength(turn);
      // The eighth turn reaches MAX_TURNS and schedules no follow-up, so there is no next turn to
      // step into.
      if (turn === 8) break;
      // Stops at 1999 ms: the transcript still holds the opening line and the finished turns,
      // hence `turn + 1` entries.
      await advance(FOLLOW_UP_MS - 1);
      expect(state.transcript.value).toHaveLength(turn + 1);
      expect(state.isAiSpeaking).toBe(false);
      // The 2000th millisecond fires the follow-up, which sets the speaking flag and status before
      // it waits for the network.
      await advance(1);
      expect(state.isAiSpeaking).toBe(true);
      // `turn` counts finished turns, so after turn 1 the respondent speaks and after turn 2 the
      // petitioner.
      expect(state.statusText).toBe(
        `AI ${turn % 2 === 0 ? 'Petitioner' : 'Respondent'} is arguing...`,
      );
    }
    // Thirty times the follow-up pause, enough for any stray timer to fire.
    await advance(60_000);
    expect(turnRequests()).toHaveLength(8);
    expect(roles(state)).toEqual(['system', ...alternating(8)]);
    expect(contents(state).slice(1)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Turn ${i + 1} submitted.`),
    );

    const bodies = turnRequests().map(bodyOf);
    expect(bodies.map((b) => b.speaker_role)).toEqual(alternating(8));
    // Each turn is sent the arguments made before it, not the opening line.
    expect(bodies.map((b) => (b.messages as unknown[]).length)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The third request shows the whole body: two earlier arguments in order, and the evidence
    // without its surrounding spaces.
    expect(bodies[2]).toEqual({
      topic: debatePresets[3]!.topic,
      messages: [
        { role: 'petitioner', content: 'Turn 1 submitted.' },
        { role: 'respondent', content: 'Turn 2 submitted.' },
      ],
      speaker_role: 'petitioner',
      time_travel_date: null,
      evidence_text: 'FIR 112/2024: phone seized without a warrant.',
    });
  });

  // The third column is the whole entry. A refusal has no text before it, so the entry starts with
  // the blank line that precedes the error. A stream that merely ends without done is no error and
  // keeps its text as it is, and the token after an error event is not read.
  test.each<[string, ScriptedReply, string]>([
    ['a refused token', { status: 401, body: 'no' }, '\n\n[Error: Unauthorized]'],
    ['another refusal', { status: 503, body: 'busy' }, '\n\n[Error: API Error: 503 - busy]'],
    [
      'an error event after some text',
      reply(data({ token: 'So far' }), data({ error: 'model overloaded' }), data({ token: 'x' })),
      'So far\n\n[Error: model overloaded]',
    ],
    [
      'a stream that ends without done',
      reply(data({ status: 'Citing…' }), data({ token: 'Unfinished' })),
      'Unfinished',
    ],
    ['done given as text', reply(data({ token: 'One.' }), data({ done: 'true' })), 'One.'],
    ['a turn that says nothing', reply(data({ done: true })), ''],
  ])(
    '%s ends the turn with its entry, counts it, and the other side follows',
    async (_n, first, entry) => {
      scriptTurns(first, turnReply('The respondent answers.'));
      const { state } = debate();
      fakeTime();
      state._startDebate();
      await until(() => state.turnCount === 1, 'the first turn');
      expect(contents(state)[1]).toBe(entry);
      expect(state.isAiSpeaking).toBe(false);
      // A failed turn is counted like a good one, so the usual pause leads to the other side's
      // turn.
      await advance(FOLLOW_UP_MS);
      await until(() => state.turnCount === 2, 'the second turn');
      expect(roles(state)).toEqual(['system', 'petitioner', 'respondent']);
      // An entry left empty is not sent with later turns.
      const sent = bodyOf(turnRequests()[1]!).messages as JsonMap[];
      // An error entry goes to the backend like an argument, because `messages` leaves out just
      // system and empty entries.
      expect(sent).toEqual(entry === '' ? [] : [{ role: 'petitioner', content: entry }]);
    },
  );

  test('a connection dropped mid-turn appends the failure after the text received', async () => {
    // Two of the three tokens are delivered before the connection drops, so "lost" must not appear
    // in the entry.
    scriptTurns({
      ...reply(data({ token: 'Begun ' }), data({ token: 'more ' }), data({ token: 'lost' })),
      dropAfterChunks: 2,
    });
    // The AI opens for a user respondent, and in this mode no follow-up is scheduled, so a single
    // turn can be watched on real time.
    const { state } = debate({ mode: 'user_vs_ai', role: 'respondent' });
    state._startDebate();
    await until(() => state.turnCount === 1, 'the turn');
    // The wording of the failure is left open; what is fixed is that the received text, with its
    // trailing space, comes first.
    expect(contents(state)[1]).toMatch(/^Begun more \n\n\[Error: .+\]$/);
  });

  test('Stop mid-turn keeps the partial text, cancels the stream, and nothing follows', async () => {
    // `hold` keeps the response open after its last chunk, so the turn is still streaming when
    // Stop comes.
    scriptTurns({
      ...reply(data({ token: 'The accused ' }), data({ token: 'has been ' })),
      hold: true,
    });
    const { state } = debate();
    fakeTime();
    state._startDebate();
    const request = await control().waitForRequest({ path: TURN });
    await until(() => contents(state)[1] === 'The accused has been ', 'the partial text');
    state._stopDebate();
    expect(state.isPaused).toBe(true);
    expect(state.isAiSpeaking).toBe(false);
    // A stopped turn is not counted: once paused, `holds` is false and the turn returns before it
    // reaches the increment.
    expect(state.turnCount).toBe(0);
    // Settles when the connection closes, which shows that Stop cancelled the request itself and
    // did not just ignore its tokens.
    await request.closed;
    await advance(60_000);
    expect(contents(state)).toEqual([expect.any(String), 'The accused has been ']);
    expect(turnRequests()).toHaveLength(1);
    expect(state.turnCount).toBe(0);
  });

  test('Stop, then play within 2 seconds: the new hearing has one chain of turns', async () => {
    // "Reply 0." goes to the first hearing and the other eight to the second.
    scriptTurns(...Array.from({ length: 9 }, (_, i) => turnReply(`Reply ${i}.`)));
    const { state } = debate();
    fakeTime();
    state._startDebate();
    await until(() => state.turnCount === 1, 'the first hearing’s turn');
    // Halfway through the pause: the old follow-up is due at 2000 ms on the fake clock, and Stop
    // must clear it.
    await advance(1000);
    state._stopDebate();
    state._startDebate();
    // Opening a hearing is synchronous up to the stream, so the new petitioner entry is already
    // there, still empty.
    expect(roles(state)).toEqual(['system', 'petitioner']);
    expect(state.turnCount).toBe(0);
    await until(() => state.turnCount === 1, 'the new hearing’s first turn');
    // When the old hearing's follow-up was due, nothing starts.
    await advance(1000);
    expect(state.transcript.value).toHaveLength(2);
    expect(turnRequests()).toHaveLength(2);
    for (let turn = 2; turn <= 8; turn += 1) {
      await advance(FOLLOW_UP_MS);
      await until(() => state.turnCount === turn, `turn ${turn}`);
    }
    await advance(60_000);
    expect(roles(state)).toEqual(['system', ...alternating(8)]);
    // One request from the stopped hearing and eight from the new one; a second chain would push
    // this higher.
    expect(turnRequests()).toHaveLength(9);
  });

  test('a turn of the old hearing that still streams after play writes nothing into the new one', async () => {
    // The 400 ms between chunks leaves room to stop and restart after the first token. The second
    // reply is held open, so the new turn cannot end and hide a late write.
    scriptTurns(
      {
        ...reply(
          data({ token: 'Old hearing ' }),
          data({ token: 'LATE TEXT' }),
          data({ done: true }),
        ),
        chunkDelayMs: 400,
      },
      { ...reply(data({ token: 'New hearing opens.' })), hold: true },
    );
    const { state } = debate();
    state._startDebate();
    const old = await control().waitForRequest({ path: TURN });
    await until(() => contents(state)[1] === 'Old hearing ', 'the old turn’s first token');
    state._stopDebate();
    state._startDebate();
    await until(() => contents(state)[1] === 'New hearing opens.', 'the new turn’s token');
    await old.closed;
    // Real time here: 900 ms outlasts the two remaining chunks at 400 ms each.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(contents(state).slice(1)).toEqual(['New hearing opens.']);
    // The old turn's end must not clear the new turn's speaking flag or add to its count.
    expect(state.isAiSpeaking).toBe(true);
    expect(state.turnCount).toBe(0);
  });
});

describe('User vs AI', () => {
  test('as petitioner: no AI turn until the first argument; the AI speaks the 8th turn and the composer goes', async () => {
    scriptTurns(...Array.from({ length: 4 }, (_, i) => turnReply(`Answer ${i + 1}.`)));
    const { state } = debate({ mode: 'user_vs_ai', role: 'petitioner' });
    state._startDebate();
    expect(state.isAiSpeaking).toBe(false);
    expect(state.composerShown).toBe(true);
    for (let round = 1; round <= 4; round += 1) {
      state.setArgument(`  Argument ${round}  `);
      state._sendUserMessage();
      expect(state.argument).toBe('');
      // The user's argument counts as a turn as soon as it is sent: in round 1 the count is 1,
      // then 2 after the AI's answer.
      expect(state.turnCount).toBe(2 * round - 1);
      expect(state.composerShown).toBe(false);
      await until(() => state.turnCount === 2 * round, `answer ${round}`);
      // After round 4 the count is 8, and the composer stays hidden because MAX_TURNS is reached,
      // although nobody is speaking.
      expect(state.composerShown).toBe(round < 4);
    }
    expect(roles(state)).toEqual(['system', ...alternating(8)]);
    expect(contents(state)[7]).toBe('Argument 4');
    expect(contents(state)[8]).toBe('Answer 4.');
    const bodies = turnRequests().map(bodyOf);
    expect(bodies.map((b) => b.speaker_role)).toEqual(Array(4).fill('respondent'));
    // The fourth request carries four arguments and three answers; the entry the AI is about to
    // fill is not among them.
    expect((bodies[3]!.messages as unknown[]).length).toBe(7);
  });

  test('as respondent: the AI opens; after the 4th argument, the 8th turn, nothing more happens', async () => {
    // One reply more than needed, so an AI turn after the eighth would be seen in the request
    // count.
    scriptTurns(...Array.from({ length: 5 }, (_, i) => turnReply(`Petition ${i + 1}.`)));
    const { state } = debate({ mode: 'user_vs_ai', role: 'respondent' });
    state._startDebate();
    expect(state.composerShown).toBe(false);
    await until(() => state.turnCount === 1, 'the opening');
    for (let round = 1; round <= 4; round += 1) {
      expect(state.composerShown).toBe(true);
      state.setArgument(`Reply ${round}`);
      state._sendUserMessage();
      // Round 4 has nothing to wait for: the argument brings the count to 8, and `_triggerAITurn`
      // returns before making a request.
      if (round < 4) await until(() => state.turnCount === 2 * round + 1, `petition ${round + 1}`);
    }
    expect(state.turnCount).toBe(8);
    expect(state.isAiSpeaking).toBe(false);
    expect(state.composerShown).toBe(false);
    expect(roles(state)).toEqual(['system', ...alternating(8)]);
    expect(turnRequests()).toHaveLength(4);
    expect(turnRequests().map((r) => bodyOf(r).speaker_role)).toEqual(Array(4).fill('petitioner'));
  });

  test('a blank argument is not sent and the field keeps it', async () => {
    const { state } = debate({ mode: 'user_vs_ai' });
    state._startDebate();
    state.setArgument('   \n ');
    state._sendUserMessage();
    expect(state.argument).toBe('   \n ');
    // The user is petitioner by default and has yet to speak, so the opening line is the sole
    // entry.
    expect(state.transcript.value).toHaveLength(1);
    expect(state.turnCount).toBe(0);
    expect(turnRequests()).toHaveLength(0);
  });
});

describe('the ruling', () => {
  // Keys are tried in the order ruling, verdict, evaluation, and a null one is passed over. The
  // last row has none of them, so the reply is written out as pairs, with the nested map in JSON
  // form and null as a word.
  test.each<[string, unknown, string]>([
    ['"ruling"', { ruling: 'Bail granted.', scores: { petitioner: 7 } }, 'Bail granted.'],
    ['"verdict" alone', { verdict: 'V' }, 'V'],
    ['"ruling" null and "evaluation"', { ruling: null, evaluation: 'Evaluated.' }, 'Evaluated.'],
    ['a ruling that is not text', { ruling: 8.5 }, '8.5'],
    [
      'none of the three: the whole reply',
      { summary: 'Close call', scores: { petitioner: 7 }, winner: null },
      '{summary: Close call, scores: {"petitioner":7}, winner: null}',
    ],
  ])('is read from %s', async (_n, json, shown) => {
    control().script({ path: JUDGE }, { status: 200, json });
    const { state } = debate({ mode: 'user_vs_ai', topic: '  Section 138 NI Act  ' });
    state._startDebate();
    state.setArgument('The cheque was a security.');
    state._sendUserMessage();
    // The ruling is asked for after the answer has ended, so that both sides' arguments are in the
    // request.
    await until(() => state.turnCount === 2, 'the answer');
    await state._requestJudgeEvaluation();
    expect(state.isJudging).toBe(false);
    expect(state.benchEvaluation).toBe(shown);
    const [request] = control().received({ path: JUDGE });
    // `isObjection` is added by ApiService, since the state passes just the messages and the
    // topic.
    expect(bodyOf(request!)).toEqual({
      topic: 'Section 138 NI Act',
      messages: [
        { role: 'petitioner', content: 'The cheque was a security.' },
        { role: 'respondent', content: expect.any(String) },
      ],
      isObjection: false,
    });
  });

  test('a failed ruling only clears the busy flag; a new hearing clears the last ruling', async () => {
    // The second reply fails. `_requestJudgeEvaluation` has no catch, so the flag is cleared only
    // if the API call resolves to null instead of throwing.
    control().script({ path: JUDGE }, { status: 200, json: { ruling: 'First.' } }, { status: 500 });
    const { state } = debate({ mode: 'user_vs_ai' });
    state._startDebate();
    await state._requestJudgeEvaluation();
    expect(state.benchEvaluation).toBe('First.');
    // A ruling may be asked for before any argument; the opening line is left out and the list is
    // empty.
    expect(bodyOf(control().received({ path: JUDGE })[0]!).messages).toEqual([]);
    await state._requestJudgeEvaluation();
    expect(state.isJudging).toBe(false);
    expect(state.benchEvaluation).toBe('First.');
    state._stopDebate();
    state._startDebate();
    expect(state.benchEvaluation).toBeNull();
  });

  test('a ruling asked for while another is awaited starts nothing', async () => {
    control().script({ path: JUDGE }, { status: 200, json: { ruling: 'Once.' }, delayMs: 300 });
    const { state } = debate({ mode: 'user_vs_ai' });
    state._startDebate();
    const first = state._requestJudgeEvaluation();
    // Returns at the `isJudging` check while the first call is still delayed, so it neither sends
    // a request nor waits for the first.
    await state._requestJudgeEvaluation();
    await first;
    expect(control().received({ path: JUDGE })).toHaveLength(1);
    expect(state.benchEvaluation).toBe('Once.');
  });

  test('a ruling asked for before Stop lands in the stopped hearing', async () => {
    control().script(
      { path: JUDGE },
      { status: 200, json: { ruling: 'Still heard.' }, delayMs: 300 },
    );
    const { state } = debate({ mode: 'user_vs_ai' });
    state._startDebate();
    const ruling = state._requestJudgeEvaluation();
    state._stopDebate();
    await ruling;
    // Unlike a turn, a ruling checks the hearing number and not the pause, so Stop does not
    // discard it.
    expect(state.benchEvaluation).toBe('Still heard.');
  });

  test('a late ruling of the old hearing changes nothing after play; the new hearing gets its own', async () => {
    control().script(
      { path: JUDGE },
      { status: 200, json: { ruling: 'For the old hearing.' }, delayMs: 400 },
      { status: 200, json: { ruling: 'For the new hearing.' } },
    );
    const { state } = debate({ mode: 'user_vs_ai' });
    state._startDebate();
    const late = state._requestJudgeEvaluation();
    // Makes sure the old hearing's request has arrived and taken the first reply before the new
    // hearing begins.
    await control().waitForRequest({ path: JUDGE });
    state._stopDebate();
    state._startDebate();
    // Opening a hearing clears the busy flag; otherwise the late ruling, which returns without
    // touching it, would leave it set for good.
    expect(state.isJudging).toBe(false);
    await late;
    expect(state.benchEvaluation).toBeNull();
    expect(state.isJudging).toBe(false);
    await state._requestJudgeEvaluation();
    expect(state.benchEvaluation).toBe('For the new hearing.');
  });
});

describe('the briefing', () => {
  test('a briefing opens the briefing view; the request carries the trimmed fields', async () => {
    const { state } = debate({ topic: '  Bail under PMLA  ', evidence: ' ED complaint ' });
    state.setFocus(' twin conditions ');
    // Not awaited at first, so the busy flag and the unchanged phase can be seen while the request
    // is under way.
    const prepared = state._prepareBriefing();
    expect(state.isPreparing).toBe(true);
    expect(state.phase).toBe('setup');
    await prepared;
    expect(state.isPreparing).toBe(false);
    expect(state.phase).toBe('prep');
    expect(state.briefing).toMatchObject({ precedents: expect.any(Array) });
    const [request] = control().received({ path: PREPARE });
    expect(bodyOf(request!)).toEqual({
      topic: 'Bail under PMLA',
      focus: 'twin conditions',
      evidenceText: 'ED complaint',
    });
    // A successful briefing waits for the user to enter the debate and starts no turn itself.
    expect(turnRequests()).toHaveLength(0);
  });

  // Both cases reach the state as a null answer, which sends it straight into the hearing.
  test.each<[string, ScriptedReply]>([
    ['a reply without a preparation map', { status: 200, json: { preparation: 'none' } }],
    ['a refused request', { status: 500, body: 'down' }],
  ])('%s opens the hearing at once, without a message', async (_n, scripted) => {
    control().script({ path: PREPARE }, scripted);
    const { state, snackBars } = debate();
    await state._prepareBriefing();
    expect(state.phase).toBe('debate');
    expect(state.briefing).toBeNull();
    // The first turn's entry is there at once, since `_startDebate` runs before the briefing's
    // promise resolves.
    expect(roles(state)).toEqual(['system', 'petitioner']);
    expect(snackBars).toEqual([]);
    await until(() => state.turnCount === 1, 'the first turn');
  });

  test('a blank topic shows the snack bar and asks nothing', async () => {
    const { state, snackBars } = debate({ topic: '   ' });
    await state._prepareBriefing();
    state._startDebate();
    // Two calls but one message: `_prepareBriefing` reports the blank topic, while `_startDebate`
    // returns silently.
    expect(snackBars).toEqual(['Enter a debate topic or select a preset']);
    expect(state.phase).toBe('setup');
    expect(control().received({ path: PREPARE })).toHaveLength(0);
  });

  test.each<[string, ScriptedReply]>([
    ['a briefing', { status: 200, json: { preparation: { petitionerThesis: 'Late.' } } }],
    ['a failed briefing', { status: 500, body: 'down' }],
  ])('%s that arrives after Start Debate leaves the hearing alone', async (_n, scripted) => {
    // The delay lets the hearing open first; the hearing number then differs from the one noted
    // when the briefing was requested.
    control().script({ path: PREPARE }, { ...scripted, delayMs: 300 });
    scriptTurns({ ...reply(data({ token: 'Opening.' })), hold: true });
    const { state } = debate();
    const prepared = state._prepareBriefing();
    state._startDebate();
    await until(() => contents(state)[1] === 'Opening.', 'the opening turn');
    await prepared;
    expect(state.isPreparing).toBe(false);
    expect(state.phase).toBe('debate');
    expect(state.briefing).toBeNull();
    expect(contents(state).slice(1)).toEqual(['Opening.']);
    expect(state.isAiSpeaking).toBe(true);
    // A failed briefing normally opens a hearing, so a second request here would mean it had
    // restarted the one in progress.
    expect(turnRequests()).toHaveLength(1);
  });

  test('a briefing that arrives after the page closed is dropped', async () => {
    control().script({ path: PREPARE }, { status: 200, json: { preparation: {} }, delayMs: 200 });
    const { state } = debate();
    const prepared = state._prepareBriefing();
    state.release();
    await prepared;
    expect(state.phase).toBe('setup');
    // The busy flag stays set because the `shown` check comes before any write that follows the
    // await; a released state is left as it was.
    expect(state.isPreparing).toBe(true);
  });
});
