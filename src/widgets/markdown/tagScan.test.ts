/*
 * Checks that only the given name directly after an opening bracket counts, whatever its case and
 * even when the tag is unfinished.
 */
import { mayHoldTag } from './tagScan';

test.each([
  ['a < b and c <= d', 'artifact', false],
  ['text <ARTIFACT type="table">', 'artifact', true],
  ['x <tool_call>{}', 'tool_call>', true],
  ['x <tool_call {}', 'tool_call>', false],
  ['<think', 'think', true],
  ['ends with <', 'think', false],
  ['', 'think', false],
])('%j may hold <%s: %s', (text, name, expected) => {
  expect(mayHoldTag(text, name)).toBe(expected);
});
