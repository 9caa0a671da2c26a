import {
  cleanTextForSpeech,
  editBoxText,
  ledgerVerifiedText,
  NO_CARD_DATA,
  readFinishedAnswer,
  splitThinkingBlocks,
  STREAM_RUN_SIZE,
  streamLines,
  stripCommandPrefix,
  stripStreamMarkers,
  takeSuggestions,
  takeVerificationStrip,
  verificationCardBodies,
  verifyCommandRest,
  VERIFY_FACTS_PROMPT,
} from './messageText';

describe('thinking blocks', () => {
  test.each([
    ['no block', 'Plain answer', 'Plain answer', []],
    ['a closed block', '<thinking>\nT\n</thinking>\n\nAnswer', '\n\nAnswer', ['T']],
    [
      'an unclosed block takes the rest',
      'Before <thinking> still thinking',
      'Before ',
      ['still thinking'],
    ],
    ['two blocks, one empty', 'a<thinking> </thinking>b<thinking>x</thinking>c', 'abc', ['x']],
    ['a close tag before any open tag stays text', 'x</thinking>y', 'x</thinking>y', []],
  ])('%s', (_name, text, outside, blocks) => {
    expect(splitThinkingBlocks(text)).toEqual({ outside, blocks });
  });
});

describe('suggestions', () => {
  test('a fenced block of two suggestions becomes two chips and leaves the text', () => {
    const text =
      'The notice period is 15 days.\n\n```json\n{"suggestions": ["Draft the notice", "Cite the section"]}\n```';
    expect(takeSuggestions(text)).toEqual({
      text: 'The notice period is 15 days.',
      suggestions: ['Draft the notice', 'Cite the section'],
    });
  });

  test('a suggestion holding a comma becomes two chips; the bare form counts too', () => {
    const text = 'Answer. {"SUGGESTIONS": ["Bail, and its conditions", "Appeal"]}';
    expect(takeSuggestions(text)).toEqual({
      text: 'Answer.',
      suggestions: ['Bail', 'and its conditions', 'Appeal'],
    });
  });

  test('every copy of the matched object is removed; no object leaves the text as it is', () => {
    const object = '{"suggestions":["One"]}';
    expect(takeSuggestions(`${object} mid ${object}`).text).toBe('mid');
    expect(takeSuggestions('  no chips  ')).toEqual({ text: '  no chips  ', suggestions: [] });
  });
});

describe('the verification strip', () => {
  const body =
    'Section 35 BNSS lets the police issue a notice of appearance instead of arrest. '.repeat(3);
  const strip =
    '### **VERIFICATION STRIP**\n**Verified:** Section 35 BNSS\n**Not Verified:** Arnesh Kumar para 11\n';

  test('a strip after the first 15 % leaves the answer and fills the three values', () => {
    const result = takeVerificationStrip(
      `${body}\n${strip}Assumed: the offence carries under 7 years`,
    );
    expect(result.text).toBe(body.trim());
    expect(result.strip?.startsWith('### **VERIFICATION STRIP**')).toBe(true);
    expect(result.verified).toBe('Section 35 BNSS');
    expect(result.unverified).toBe('Arnesh Kumar para 11');
    expect(result.assumed).toBe('the offence carries under 7 years');
  });

  test('a strip without an "Assumed:" line has no assumed value', () => {
    expect(takeVerificationStrip(`${body}\n${strip}`).assumed).toBeNull();
  });

  test('a "Verified:" label in the first 15 % stays in the answer', () => {
    const text = `Verified: the landlord's notice was served.\n${body}`;
    expect(takeVerificationStrip(text)).toEqual({
      text,
      strip: null,
      verified: null,
      unverified: null,
      assumed: null,
    });
  });

  test('a label exactly at the 15 % mark counts; one character before does not', () => {
    // 100 characters: floor(0.15 × 100) = 15.
    const at = (start: number) => `${'x'.repeat(start)}Verified: y${'z'.repeat(89 - start)}`;
    expect(at(15)).toHaveLength(100);
    expect(takeVerificationStrip(at(15)).verified).toBe(`y${'z'.repeat(74)}`);
    expect(takeVerificationStrip(at(14)).strip).toBeNull();
  });

  test('an answer that begins with its strip keeps it; the ledger then gives the verified text', () => {
    const content = 'Verified: Section 35 BNSS\nThe rest of the answer.';
    const read = readFinishedAnswer(content, [
      { claim: 'Claim A' },
      { citation: '(2014) 8 SCC 273' },
    ]);
    expect(read.answer).toBe(content);
    expect(read.strip).toBeNull();
    expect(read.verified).toBe('Claim A • (2014) 8 SCC 273');
  });
});

test('a finished answer: thinking, suggestions and strip taken out in that order', () => {
  const content =
    '<thinking>\nWeigh BNSS 482\n</thinking>\n\nAnticipatory bail is not time-bound as a rule of law.\n\n' +
    'Verified: Sushila Aggarwal (2020) 5 SCC 1\n\n```json\n{"suggestions": ["Draft the application"]}\n```';
  expect(readFinishedAnswer(content, null)).toEqual({
    answer: 'Anticipatory bail is not time-bound as a rule of law.',
    blocks: ['Weigh BNSS 482'],
    suggestions: ['Draft the application'],
    strip: 'Verified: Sushila Aggarwal (2020) 5 SCC 1',
    verified: 'Sushila Aggarwal (2020) 5 SCC 1',
    unverified: null,
    assumed: null,
  });
});

test.each([
  [[{ proposition: 'P', citation: 'C' }, { citation: 'C2' }, { other: 1 }], 'P • C2'],
  [[{ claim: '' }], null],
  [[], null],
  [null, null],
])('ledger %j gives %j', (ledger, verified) => {
  expect(ledgerVerifiedText(ledger)).toBe(verified);
});

describe('user messages', () => {
  const stored =
    '  Summarise this  \n\n── Attachments ──\n📄 --- Document Attachment: a.pdf (1 KB) ---\ntext';

  test('the bubble shows the typed text alone, trimmed; the edit box takes it untrimmed', () => {
    expect(stripCommandPrefix(stored)).toBe('Summarise this');
    expect(editBoxText(stored)).toBe('  Summarise this  ');
    expect(editBoxText('📎 Attached files: a.pdf, b.png')).toBe('');
    expect(editBoxText('Plain')).toBe('Plain');
  });

  test('the verification prompt has no second line; an added request stays', () => {
    expect(verifyCommandRest(VERIFY_FACTS_PROMPT)).toBe('');
    expect(verifyCommandRest('[command:verify_facts]   Check the dates too')).toBe(
      'Check the dates too',
    );
  });
});

describe('the streaming text', () => {
  test('heading and bold marks are stripped at line starts and everywhere', () => {
    expect(stripStreamMarkers('## Heading\nText with **bold** and __under__\n###### Six')).toBe(
      'Heading\nText with bold and under\nSix',
    );
    expect(stripStreamMarkers('Section #5 stays')).toBe('Section #5 stays');
  });

  test('lines settle at single line ends, blank lines or none', () => {
    expect(streamLines('| a | b |\n| 1 | 2 |\n\n- item')).toEqual([
      ['| a | b |'],
      ['| 1 | 2 |'],
      [''],
      ['- item'],
    ]);
    expect(streamLines('One.\n')).toEqual([['One.'], ['']]);
  });

  test('a long line settles in runs that end at a space and keep their text as it grows', () => {
    const words = Array.from({ length: 800 }, (_, i) => `word${i}`).join(' ');
    const grown = (length: number) => streamLines(words.slice(0, length))[0]!;
    const at = grown(3000);
    expect(at.join('')).toBe(words.slice(0, 3000));
    expect(at.length).toBe(3);
    for (const run of at.slice(0, -1)) {
      expect(run.endsWith(' ')).toBe(true);
      expect(run.length).toBeGreaterThan(STREAM_RUN_SIZE / 2);
      expect(run.length).toBeLessThanOrEqual(STREAM_RUN_SIZE);
    }
    // Every run but the growing last one stays the same at every later length.
    for (let length = 3001; length <= words.length; length += 97) {
      expect(grown(length).slice(0, at.length - 1)).toEqual(at.slice(0, -1));
    }
  });

  test.each([
    ['no space at all', 'x'.repeat(2500), [1024, 1024, 452]],
    // A pair that would straddle the cut goes whole into the next run.
    ['a surrogate pair at the cut', `${'x'.repeat(1023)}😀${'y'.repeat(1100)}`, [1023, 1024, 78]],
  ])('a long line with %s is cut at the size', (_name, line, lengths) => {
    const runs = streamLines(line)[0]!;
    expect(runs.map((run) => run.length)).toEqual(lengths);
    expect(runs.join('')).toBe(line);
  });
});

test.each([
  ['reasoning, open to the end', 'Answer <thinking>secret', 'Answer'],
  [
    'closed reasoning and artifacts',
    '<THINKING>a</thinking>Hi<artifact type="x">y</artifact>!',
    'Hi!',
  ],
  ['tool calls', 'A<tool_call>{"q":1}</tool_call>B', 'AB'],
  ['only a fenced code block', '```ts\nconst x = 1;\n```', ''],
  [
    'inline code and a link',
    'Run `npm test` and see [the Act](https://example.org/act).',
    'Run npm test and see the Act.',
  ],
  [
    'headings, emphasis, quotes and bullets',
    '## Title\n> quoted\n- item one\n* item two\n**bold** ~~gone~~',
    'Title quoted item one item two bold gone',
  ],
  ['white space', '  a\n\n\tb  ', 'a b'],
])('speech cleaning: %s', (_name, text, spoken) => {
  expect(cleanTextForSpeech(text)).toBe(spoken);
});

describe('the verification sheet', () => {
  const none = { strip: null, verified: null, unverified: null, assumed: null };

  test('without a strip each card says of itself that it has nothing', () => {
    expect(verificationCardBodies(none)).toEqual({
      verified: 'No verified facts in this answer.',
      unverified: 'No unconfirmed citations in this answer.',
      assumed: 'No assumed facts in this answer.',
    });
  });

  test('with one card of data the others speak only for themselves', () => {
    // A ledger's propositions show without a strip.
    expect(verificationCardBodies({ ...none, verified: 'P' })).toEqual({
      verified: 'P',
      unverified: NO_CARD_DATA.unverified,
      assumed: NO_CARD_DATA.assumed,
    });
  });

  test('with a strip its values show, and a missing one takes the strip fallback', () => {
    expect(
      verificationCardBodies({
        strip: 'Verified: A',
        verified: 'A',
        unverified: 'B',
        assumed: null,
      }),
    ).toEqual({
      verified: 'A',
      unverified: 'B',
      assumed: 'None — grounded strictly in provided facts.',
    });
  });
});
