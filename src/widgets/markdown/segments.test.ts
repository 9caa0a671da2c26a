/*
 * Fixes how answer text is cleaned of tool calls and cut into text and artifact segments. The
 * cases centre on the edges: tags in capitals, blocks still without a closing tag while an answer
 * streams, and whitespace around the pieces.
 */
import { splitSegments, stripToolCalls } from './segments';

describe('stripToolCalls', () => {
  // Closed blocks are removed first and an unclosed one then takes the rest of the text with it,
  // including an artifact or citation that follows. Blanks around a removed block stay, hence the
  // two spaces in the capitals case.
  test.each([
    ['a text of tool calls only', '<tool_call>{"a":1}</tool_call><tool_call>x</tool_call>', ''],
    ['tags in capitals', 'Before <TOOL_CALL>x</Tool_Call> after', 'Before  after'],
    ['closed blocks inside text', 'A<tool_call>1</tool_call>B<tool_call>2</tool_call>C', 'ABC'],
    [
      'an unclosed block hides everything after it',
      'Intro.\n<tool_call>{"q":"x"} <artifact type="code">x</artifact> (2017) 10 SCC 1',
      'Intro.\n',
    ],
    ['a closed block before an unclosed one', 'A<tool_call>1</tool_call>B<tool_call>2', 'AB'],
  ])('%s', (_, input, expected) => {
    expect(stripToolCalls(input)).toBe(expected);
  });
});

describe('splitSegments', () => {
  test('an empty text gives no segments; a text without artifacts gives one, untrimmed', () => {
    expect(splitSegments('')).toEqual([]);
    expect(splitSegments('  plain **text**\n')).toEqual([
      { kind: 'text', text: '  plain **text**\n' },
    ]);
  });

  test('paragraph, artifact, paragraph', () => {
    // The content inside the artifact is trimmed, while the text pieces keep the newlines that
    // touched the tags.
    const segments = splitSegments(
      'First.\n<artifact type="legal-draft" title="Notice" action="create">\n# Notice\n</artifact>\nLast.',
    );
    expect(segments).toEqual([
      { kind: 'text', text: 'First.\n' },
      {
        kind: 'artifact',
        type: 'legal-draft',
        title: 'Notice',
        action: 'create',
        content: '# Notice',
        isStreaming: false,
      },
      { kind: 'text', text: '\nLast.' },
    ]);
  });

  test('attributes: defaults, empty values, single quotes and a longer name ending in type=', () => {
    // The single-quoted type is ignored and falls back to the default, although the double-quoted
    // title beside it counts. The name is matched without a boundary before it, so mimetype
    // supplies a type.
    const [bare, empty, single, longer] = splitSegments(
      '<artifact>a</artifact><artifact type="" title="">b</artifact>' +
        '<artifact type=\'code\' title="T">c</artifact><artifact mimetype="csv">d</artifact>',
    );
    expect(bare).toMatchObject({ type: 'document', title: 'Artifact', action: '' });
    expect(empty).toMatchObject({ type: 'document', title: 'Artifact' });
    expect(single).toMatchObject({ type: 'document', title: 'T' });
    expect(longer).toMatchObject({ type: 'csv' });
  });

  test('an unclosed artifact runs to the end and streams; a closed one does not', () => {
    const streaming = splitSegments('Here:\n<artifact type="csv" title="Fees">a,b\n1,');
    expect(streaming[1]).toMatchObject({ content: 'a,b\n1,', isStreaming: true });
    // The closing tag in capitals ends the artifact too.
    const closed = splitSegments('Here:\n<artifact type="csv" title="Fees">a,b\n1,2</ARTIFACT>');
    expect(closed[1]).toMatchObject({ content: 'a,b\n1,2', isStreaming: false });
  });

  test('only the last of two artifacts streams when it alone lacks a closing tag', () => {
    const segments = splitSegments('<artifact>one</artifact>\n\n<artifact>two');
    // Maps artifacts to their streaming flag and text to itself, so one array checks both order
    // and flags.
    expect(segments.map((s) => (s.kind === 'artifact' ? s.isStreaming : s.text))).toEqual([
      false,
      '\n\n',
      true,
    ]);
  });
});
