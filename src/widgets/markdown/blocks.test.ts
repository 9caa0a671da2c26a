/*
 * Checks how markdown is cut into top-level blocks, for a whole text and for one that grows, and
 * that parsed blocks are cached. splitBlocks is tested against written-out results and then serves
 * as the reference for BlockSplitter.
 */
import { BlockSplitter, lexBlock, splitBlocks } from './blocks';

describe('splitBlocks', () => {
  test.each([
    ['paragraphs', 'One.\n\nTwo.\n\n\nThree.', ['One.\n\n', 'Two.\n\n\n', 'Three.']],
    [
      'a fence with blank lines stays whole',
      'A\n\n```\nx\n\ny\n```\n\nB',
      ['A\n\n', '```\nx\n\ny\n```\n\n', 'B'],
    ],
    ['an unclosed fence runs to the end', 'A\n\n~~~\nx\n\ny', ['A\n\n', '~~~\nx\n\ny']],
    [
      'a loose list stays one list',
      '- a\n\n- b\n\n  more\n\nAfter',
      ['- a\n\n- b\n\n  more\n\n', 'After'],
    ],
    [
      'a table',
      '| a | b |\n|---|---|\n| 1 | 2 |\n\nEnd',
      ['| a | b |\n|---|---|\n| 1 | 2 |\n\n', 'End'],
    ],
    [
      'reference definitions keep the text whole',
      '[a][r]\n\n[r]: https://x.test',
      ['[a][r]\n\n[r]: https://x.test'],
    ],
  ])('%s', (_, text, blocks) => {
    expect(splitBlocks(text)).toEqual(blocks);
    // No character may be lost: BlockSplitter finds its tail by adding up block lengths, so a
    // dropped line end would shift every later cut.
    expect(splitBlocks(text).join('')).toBe(text);
  });

  test('appending to the last block leaves the earlier blocks unchanged', () => {
    const before = splitBlocks('# Title\n\nFirst para.\n\nSecond');
    const after = splitBlocks('# Title\n\nFirst para.\n\nSecond and more');
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
  });

  test('a block is parsed once and then served from the cache', () => {
    // The random number keeps the text out of the module's cache, so the first call parses and the
    // second must return the very same array.
    const text = `Cached paragraph ${Math.random()}`;
    expect(lexBlock(text)).toBe(lexBlock(text));
  });
});

describe('BlockSplitter', () => {
  // Every prefix of each text, fed in order as a stream would, must cut as the whole text does.
  const texts = [
    '# Title\n\nFirst para.\n\n- a\n- b\n\n1. one\n\n1. two\n\n```js\nx\n\n\ny\n```\n\nAfter the code.\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n> quote\n\nEnd',
    'Intro\n\n- item\n\n  indented more\n\n- next\n\n10) ten\n\nPara\n\n    code block\n\nTail',
    'Para one\n\nPara two\n\n[link][r]\n\n[r]: https://x.test\n\nMore',
    'A\n\n~~~\nopen fence\n\nstill open',
  ];

  // The last boundary can move as a line fills up. In text 1, "10" after "- next" begins a new
  // block, but "10)" is a list item and joins the list before it. In text 2, the arrival of "[r]:"
  // turns all the blocks into one.
  test.each(texts.map((t, i) => [i, t]))('text %i grown character by character', (_, text) => {
    const splitter = new BlockSplitter();
    for (let end = 0; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      expect(splitter.split(prefix)).toEqual(splitBlocks(prefix));
    }
  });

  test('the blocks that cannot change are the same strings as before', () => {
    const splitter = new BlockSplitter();
    const before = splitter.split('One.\n\nTwo.\n\nThree.\n\nFour');
    const after = splitter.split('One.\n\nTwo.\n\nThree.\n\nFour and five');
    // Four blocks give 4 - 2 = 2 kept ones, taken over from the previous result; "Three." is cut
    // again together with the tail.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });

  test('a text that does not continue the last one is cut whole', () => {
    const splitter = new BlockSplitter();
    splitter.split('One.\n\nTwo.\n\nThree.\n\nFour');
    // The new text does not begin with the old one, so keeping blocks would put "One." and "Two."
    // in front of it.
    expect(splitter.split('Other.\n\nText')).toEqual(['Other.\n\n', 'Text']);
  });
});
