/*
 * Checks the handle's range, its place within that range, the effect of a drag and the clamping of
 * tab indexes, mostly on an 800 px high screen.
 */
import { clampIndex, dragHandle, handleBounds, handleTop } from './dockGeometry';

describe('handle geometry', () => {
  const phone = handleBounds(800, 24, 16); // minTop 96, maxTop 800-16-68-130 = 586

  test('bounds and the default position', () => {
    expect(phone).toEqual({ minTop: 96, maxTop: 586 });
    expect(handleTop(phone, null)).toBeCloseTo(96 + 490 * 0.44);
  });

  test.each([
    [-1, 96],
    [0, 96],
    [1, 586],
    [3, 586],
  ])('position %p puts the handle at %p', (position, top) => {
    expect(handleTop(phone, position)).toBe(top);
  });

  test('dragging moves by dy and stops at the limits', () => {
    // The range is 586 - 96 = 490 px, so 49 px adds 0.1 to the position.
    expect(dragHandle(phone, 0.5, 49)).toBeCloseTo(0.6);
    expect(dragHandle(phone, 0.5, -10_000)).toBe(0);
    expect(dragHandle(phone, 0.5, 10_000)).toBe(1);
  });

  test('on a screen too short to move, the handle stays at minTop and drags do nothing', () => {
    // 250 - 16 - 68 - 130 = 36 lies above minTop, so maxTop is raised to 96 and the range is
    // empty.
    const short = handleBounds(250, 24, 16);
    expect(short.maxTop).toBe(short.minTop);
    expect(handleTop(short, 0.9)).toBe(short.minTop);
    expect(dragHandle(short, 0.9, 40)).toBeNull();
  });

  test.each([
    [-3, 5, 0],
    [2, 5, 2],
    [9, 4, 3],
  ])('index %p of %p tabs clamps to %p', (index, count, expected) => {
    expect(clampIndex(index, count)).toBe(expected);
  });
});
