/*
 * Shows either a small handle at the right edge or, once expanded, a blurred tab bar above a
 * scrim. One animated value running from 0 to 1 drives the opacity of scrim and bar and the slide
 * of the bar. The expanded state chooses the tree: it is set before the opening animation starts
 * and cleared only after the closing one has finished, so the bar stays mounted while it fades.
 * The selected tab belongs to the parent, which receives an index through onTap and answers with a
 * new currentIndex.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { BlurView } from 'expo-blur';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserRole } from '@/models';
import { selectionClick } from '@/platform/haptics';
import { isDarkTheme, usePalette, withAlpha } from '@/theme';

import {
  BAR_SLIDE_FRACTION,
  clampIndex,
  COLLAPSE_FLING_VELOCITY,
  dragHandle,
  EXPAND_FLING_VELOCITY,
  HANDLE_HEIGHT,
  HANDLE_WIDTH,
  handleBounds,
  handleTop,
  TAB_DECORATION_MS,
} from './dockGeometry';
import { type DockItem, dockItemsFor } from './dockItems';

/**
 * Opening starts fast and settles gently; closing starts slowly, speeds up and takes 50 ms less.
 */
const OPEN = { duration: 240, easing: Easing.bezier(0.215, 0.61, 0.355, 1.0) };
const CLOSE = { duration: 190, easing: Easing.bezier(0.55, 0.055, 0.675, 0.19) };

type Props = { role: UserRole; currentIndex: number; onTap: (index: number) => void };

/** The shells' navigation: a draggable handle on the right edge, or a floating tab bar. */
export function AdaptiveDock({ role, currentIndex, onTap }: Props) {
  const palette = usePalette();
  const items = dockItemsFor(role);
  // The parent's index may not fit the role's list: index 4 is valid for a lawyer, but a student
  // has four tabs and gets 3. Everything below uses the clamped value, so the handle and the bar
  // agree on the selected tab.
  const current = clampIndex(currentIndex, items.length);
  const currentItem = items[current]!;
  const [expanded, setExpanded] = useState(false);
  // Null means that no position has been set and the default applies. Otherwise this is a share
  // from 0 to 1 of the handle's range, not pixels, so it still fits when the window height or the
  // insets change.
  const [position, setPosition] = useState<number | null>(null);
  const progress = useRef(new Animated.Value(0)).current;
  // The bar slides by a share of its own height, known once it has been laid out.
  const [barHeight, setBarHeight] = useState(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
      progress.stopAnimation();
    },
    [progress],
  );

  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const bounds = handleBounds(height, insets.top, insets.bottom);

  // State changes only show up at the next render, while this ref can be read and written at once.
  // The guards in expand and collapse test it, so a second expand in the same render does nothing.
  const expandedRef = useRef(expanded);
  expandedRef.current = expanded;
  const expand = () => {
    if (expandedRef.current) return;
    selectionClick();
    // Set by hand because the assignment during render comes too late for another call before it.
    expandedRef.current = true;
    // Mounts the bar while progress is still 0, so its first frame is transparent and the
    // animation has something to show.
    setExpanded(true);
    Animated.timing(progress, { toValue: 1, useNativeDriver: false, ...OPEN }).start();
  };
  const collapse = () => {
    // The ref stays true during the closing animation, so a further call then passes this guard
    // and starts a new closing from the current progress; the one it replaces ends with finished
    // false.
    if (!expandedRef.current) return;
    Animated.timing(progress, { toValue: 0, useNativeDriver: false, ...CLOSE }).start(
      ({ finished }) => {
        // An interrupted animation also calls back, with finished false. Removing the bar then
        // would cut off whatever animation took over the value.
        if (finished && mounted.current) {
          expandedRef.current = false;
          setExpanded(false);
        }
      },
    );
  };
  const selectTab = (index: number) => {
    selectionClick();
    // Reports before collapsing, and also for the tab that is already selected, so the parent can
    // react while the bar is still fading out.
    onTap(index);
    collapse();
  };

  // The pan responders below are built once and would keep the values of the first render. They
  // read this ref instead, which is refreshed on every render, and so get the latest bounds,
  // position and callbacks.
  const live = useRef({ bounds, position, expand, collapse });
  live.current = { bounds, position, expand, collapse };

  const handlePan = useMemo(() => {
    // The gesture's dy is the total since the grant, whereas dragHandle wants a step. With totals
    // of 10 and then 25, the second step is 25 - 10 = 15.
    let lastDy = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 4 || Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        lastDy = 0;
      },
      onPanResponderMove: (_, g) => {
        // A mainly horizontal move leaves the position alone. Equal distances count as vertical
        // here and on release, where horizontal must be strictly greater.
        if (Math.abs(g.dy) < Math.abs(g.dx)) return;
        const { bounds: b, position: p } = live.current;
        const next = dragHandle(b, p, g.dy - lastDy);
        // Advances even when the position is clamped at a limit, so turning back moves away from
        // the limit at once instead of first undoing the overshoot.
        lastDy = g.dy;
        if (next !== null) setPosition(next);
      },
      onPanResponderRelease: (_, g) => {
        const horizontal = Math.abs(g.dx) > Math.abs(g.dy);
        // Gesture velocity is in px per ms and the threshold in px/s, with left being negative:
        // -0.2 becomes -200 and passes -120, while -0.1 becomes -100 and does not.
        if (horizontal && g.vx * 1000 < EXPAND_FLING_VELOCITY) live.current.expand();
      },
    });
  }, []);

  const barPan = useMemo(
    () =>
      PanResponder.create({
        // The bar claims a touch only after more than 4 px of mainly vertical movement, which
        // leaves plain taps to the tabs and the collapse button.
        onMoveShouldSetPanResponder: (_, g) =>
          Math.abs(g.dy) > 4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderRelease: (_, g) => {
          // Only the speed at release counts: 0.2 px/ms is 200 px/s and closes, 0.1 does not. The
          // bar does not follow the finger before that.
          if (g.vy * 1000 > COLLAPSE_FLING_VELOCITY) live.current.collapse();
        },
      }),
    [],
  );

  const dark = isDarkTheme;
  // Picks the opacity of the card colour by theme; the handle and the bar's tint layer both use
  // it.
  const fill = (darkAlpha: number, lightAlpha: number) =>
    withAlpha(palette.card, dark ? darkAlpha : lightAlpha);

  // All hooks of this component must stay above this return, since one placed below would be
  // skipped while collapsed and break React's hook order. The wrapper is box-none, so touches
  // beside the handle go through to the page.
  if (!expanded) {
    return (
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        <Pressable
          {...handlePan.panHandlers}
          onPress={expand}
          accessibilityRole="button"
          accessibilityLabel={`Open navigation dock (${currentItem.label})`}
          accessibilityHint={`${currentItem.label} • Tap for navigation`}
          testID="dock-handle"
          style={[
            styles.handle,
            {
              top: handleTop(bounds, position),
              backgroundColor: fill(0.94, 0.96),
              borderColor: palette.hairline,
              shadowOpacity: dark ? 0.35 : 0.12,
            },
          ]}
        >
          <View style={styles.handleColumn}>
            <MaterialCommunityIcons
              name={currentItem.selectedIcon}
              size={17}
              color={palette.accent}
            />
            <View style={{ height: 3 }} />
            <MaterialCommunityIcons name="chevron-left" size={15} color={palette.muted} />
          </View>
          <View style={{ width: 2 }} />
          <View style={[styles.handleBar, { backgroundColor: palette.accent }]} />
        </Pressable>
      </View>
    );
  }

  // Before the first layout the height is 0 and so is the offset. Once an 80 px bar is measured,
  // it runs from 28 at progress 0 through 14 at one half to 0 at 1.
  const slide = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [BAR_SLIDE_FRACTION * barHeight, 0],
  });
  // Later siblings draw on top: the scrim lies under the bar and takes the touches around it, and
  // within the bar the blur and the tint lie under the tabs.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="dock-scrim"
          accessibilityLabel="Close navigation"
          onPress={collapse}
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: `rgba(0,0,0,${dark ? 0.36 : 0.14})` },
          ]}
        />
      </Animated.View>
      <Animated.View
        {...barPan.panHandlers}
        testID="dock-bar"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
        style={[
          styles.bar,
          {
            bottom: insets.bottom + 14,
            opacity: progress,
            transform: [{ translateY: slide }],
            borderColor: palette.hairline,
            shadowOpacity: dark ? 0.42 : 0.14,
          },
        ]}
      >
        <BlurView intensity={40} tint={dark ? 'dark' : 'light'} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: fill(0.92, 0.96) }]} />
        <View style={styles.barRow}>
          {items.map((it, index) => (
            <DockTabButton
              key={it.label}
              item={it}
              selected={index === current}
              onPress={() => selectTab(index)}
            />
          ))}
          <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
          <Pressable
            onPress={collapse}
            accessibilityRole="button"
            accessibilityLabel="Collapse navigation dock"
            accessibilityHint="Collapse navigation"
            android_ripple={{ radius: 14, borderless: true }}
            style={styles.collapse}
          >
            <MaterialCommunityIcons name="chevron-down" size={22} color={palette.muted} />
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}

/**
 * One tab, sharing the row's width equally with the others. Icon, text weight and colours switch
 * in the same render as the selection; only the fill behind them is animated.
 */
function DockTabButton({
  item,
  selected,
  onPress,
}: {
  item: DockItem;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The selected fill fades in and out rather than jumping.
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The fill is created at its final value, so a freshly opened bar shows no fade. A later change
  // of selection animates it towards 1 or 0.
  useEffect(() => {
    const change = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: TAB_DECORATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    change.start();
    // Stops a running fade before the next one starts, which then continues from the opacity
    // reached so far, and also on unmount.
    return () => change.stop();
  }, [fill, selected]);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
      android_ripple={{ radius: 16 }}
      style={styles.tab}
    >
      <View style={styles.tabInner}>
        <Animated.View
          testID={`dock-tab-fill-${item.label}`}
          style={[
            StyleSheet.absoluteFill,
            styles.tabFill,
            { backgroundColor: withAlpha(palette.accent, 0.14), opacity: fill },
          ]}
        />
        <MaterialCommunityIcons
          name={selected ? item.selectedIcon : item.idleIcon}
          size={20}
          color={selected ? palette.accent : palette.muted}
        />
        <View style={{ height: 3 }} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{
            fontSize: 10.5,
            fontWeight: selected ? '700' : '500',
            color: selected ? palette.ink : palette.muted,
            textAlign: 'center',
          }}
        >
          {item.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The handle's top and the bar's bottom are missing here because they depend on the screen and its
 * insets; the component sets them inline.
 */
const styles = StyleSheet.create({
  handle: {
    position: 'absolute',
    right: 0,
    width: HANDLE_WIDTH,
    height: HANDLE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderLeftWidth: 1,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    shadowColor: '#000',
    shadowOffset: { width: -2, height: 4 },
    shadowRadius: 12,
    elevation: 6,
  },
  handleColumn: { alignItems: 'center' },
  handleBar: { width: 3, height: 22, borderRadius: 2 },
  bar: {
    position: 'absolute',
    left: 14,
    right: 14,
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 8 },
    shadowRadius: 20,
    elevation: 12,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  tab: { flex: 1, borderRadius: 16 },
  tabInner: { alignItems: 'center', paddingHorizontal: 4, paddingVertical: 7, borderRadius: 16 },
  tabFill: { borderRadius: 16 },
  divider: { width: 1, height: 28, marginHorizontal: 4 },
  collapse: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
});
