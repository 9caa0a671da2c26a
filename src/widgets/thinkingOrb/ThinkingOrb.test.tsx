import { render } from '@testing-library/react-native';
import { router, Stack, useRouter } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { AccessibilityInfo, AppState, type AppStateStatus, Pressable, Text } from 'react-native';

import { ThemeModeNotifier, ThemeNotifier } from '@/theme';

import { advanceFrames, runningTickers } from '../../../test/frameTickerStandIn';
import type { RecordedPicture } from '../../../test/skiaStandIn';
import { ThinkingOrb } from './index';
import { orbFrame } from './orbFrame';

// A covered route's views count as hidden.
const picture = (): RecordedPicture =>
  screen.getByTestId('skia-picture', { includeHiddenElements: true }).props.picture;
/**
 * Ticks set React state, so they run inside `act` to have the new picture rendered before the next
 * line reads it.
 */
const frame = (ms: number) => act(() => advanceFrames(ms));

function OrbScreen() {
  const router = useRouter();
  return (
    <>
      <ThinkingOrb state="composing" size={80} />
      <Pressable onPress={() => router.push('/other')}>
        <Text>Open other</Text>
      </Pressable>
    </>
  );
}

/**
 * The stack keeps the first screen mounted under the pushed page, which lets a test read the orb's
 * picture while it is covered.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  index: OrbScreen,
  other: () => <Text>Other page</Text>,
};

afterEach(() => jest.restoreAllMocks());

describe('ThinkingOrb', () => {
  test('paints a new frame of its figure on every tick, releasing the last', () => {
    renderRouter(routes, { initialUrl: '/' });
    const first = picture();
    expect(first.circles).toHaveLength(566);
    frame(100);
    const later = picture();
    expect(later).not.toBe(first);
    expect(later.circles).toHaveLength(566);
    expect(first.disposed).toBe(true);
    // Seven frames 16 ms apart: the first starts the clock, the last is 96 ms after it.
    const expected: number[] = [];
    // Only x and y are compared, so the dark flag has no effect on the result. The order does
    // matter, because the painter sorts by depth.
    orbFrame({
      state: 'composing',
      size: 80,
      elapsed: 0.096,
      reduceMotion: false,
      dark: true,
    }).paint({ fillCircle: (x, y) => expected.push(x, y) }, 80);
    expect(later.circles.flatMap((c) => [c.x, c.y])).toEqual(expected);
  });

  test('stops while its route is covered and goes on when it is shown again', async () => {
    renderRouter(routes, { initialUrl: '/' });
    frame(50);
    fireEvent.press(screen.getByText('Open other'));
    await act(async () => undefined);
    expect(screen).toHavePathname('/other');
    const hidden = picture();
    // No ticker may be left running. An unchanged picture alone would not show that the frame loop
    // had stopped.
    expect(runningTickers()).toBe(0);
    frame(500);
    expect(picture()).toBe(hidden);
    act(() => router.back());
    await act(async () => undefined);
    expect(runningTickers()).toBe(1);
    frame(100);
    expect(picture()).not.toBe(hidden);
  });

  test('stops while the app is in the background', () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // The spy goes in before rendering so that it catches the listeners added on mount. The test
    // then plays the system's part by calling them.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    renderRouter(routes, { initialUrl: '/' });
    act(() => listeners.forEach((listener) => listener('background')));
    const paused = picture();
    frame(500);
    expect(picture()).toBe(paused);
    act(() => listeners.forEach((listener) => listener('active')));
    frame(50);
    expect(picture()).not.toBe(paused);
  });

  test('with less motion shows one still frame', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValueOnce(true);
    render(<ThinkingOrb state="searching" size={22} />);
    // The setting arrives through a promise, so the still frame is read only after that has
    // settled.
    await act(async () => undefined);
    const still = picture().circles;
    expect(runningTickers()).toBe(0);
    frame(1000);
    expect(picture().circles).toEqual(still);
    expect(still).toHaveLength(204);
  });

  test.each([
    ['light', 26],
    ['dark', 230],
  ] as const)('draws the idle figure in the %s theme', (mode, grey) => {
    render(
      <ThemeNotifier notifier={new ThemeModeNotifier(mode)}>
        <ThinkingOrb state="idle" size={80} />
      </ThemeNotifier>,
    );
    // The idle tone is 0.1: 25.5 rounds to 26 in light, and the inverted 229.5 rounds to 230 in
    // dark.
    const circles = picture().circles;
    expect(circles).toHaveLength(18);
    for (const circle of circles) {
      expect(circle.radius).toBeCloseTo(1.299, 3);
      expect(circle.color).toEqual([
        expect.closeTo(grey / 255, 6),
        expect.closeTo(grey / 255, 6),
        expect.closeTo(grey / 255, 6),
        1,
      ]);
    }
  });
});
