import { lexBlock, splitBlocks } from './blocks';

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
    expect(splitBlocks(text).join('')).toBe(text);
  });

  test('appending to the last block leaves the earlier blocks unchanged', () => {
    const before = splitBlocks('# Title\n\nFirst para.\n\nSecond');
    const after = splitBlocks('# Title\n\nFirst para.\n\nSecond and more');
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
  });

  test('a block is parsed once and then served from the cache', () => {
    const text = `Cached paragraph ${Math.random()}`;
    expect(lexBlock(text)).toBe(lexBlock(text));
  });
});
