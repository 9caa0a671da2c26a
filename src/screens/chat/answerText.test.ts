/*
 * Checks how AnswerText places its thinking tags: in a plain run, with a tag cut between two
 * pieces, and when resumed from earlier text.
 */
import { AnswerText } from './answerText';

describe('the accumulated answer text', () => {
  test('reasoning opens one block; the first answer text closes it', () => {
    const text = new AnswerText();
    text.addThinking('T1 ');
    text.addThinking('T2');
    text.addToken('U1 ');
    text.addToken('U2');
    expect(text.value).toBe('<thinking>\nT1 T2\n</thinking>\n\nU1 U2');
    // The block is already closed, so finishing adds nothing.
    expect(text.finished()).toBe(text.value);
  });

  // The first piece is 10 characters, just what the class keeps as its tail, so joining it to the
  // second piece reveals the whole tag.
  test('a tag split across two pieces still counts', () => {
    const text = new AnswerText();
    text.addToken('see <think');
    text.addToken('ing> here');
    // The answer itself now holds an open tag, so the next reasoning opens no second block…
    text.addThinking('more');
    expect(text.value).toBe('see <thinking> heremore');
    // …and the next answer text closes it.
    text.addToken('!');
    expect(text.value).toBe('see <thinking> heremore\n</thinking>\n\n!');
    expect(text.hasOpenThinking).toBe(false);
  });

  // The third row holds both tags already, so late reasoning lands directly after the answer and
  // opens no second block.
  test.each([
    ['', false, '<thinking>\nx\n</thinking>\n\n'],
    ['<thinking>\nold', true, '<thinking>\noldx\n</thinking>\n\n'],
    ['<thinking>\nold\n</thinking>\n\nanswer', false, '<thinking>\nold\n</thinking>\n\nanswerx'],
  ])('resumed from %j (open block: %s), then reasoning "x"', (initial, open, finished) => {
    const text = new AnswerText(initial);
    expect(text.hasOpenThinking).toBe(open);
    text.addThinking('x');
    expect(text.finished()).toBe(finished);
  });
});
