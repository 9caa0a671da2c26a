/*
 * Draws the two-way switches of the form tools, each a rounded track holding two pills. Both
 * switches are controlled: they hold no selection, mark the pill that matches the number passed
 * in, and report a tap through a callback. The highlight therefore moves only when the caller
 * stores the new number and renders again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormToolLook, usePalette } from '@/theme';

import { INPUT_TAB, OUTPUT_TAB } from './FormToolState';

type SwitchButtonProps = { label: string; selected: boolean; onTap: () => void };

/** The Input and Output switch's pill. */
export function _SmallTabButton({ label, selected, onTap }: SwitchButtonProps) {
  // An unselected pill puts false into the style array, which React Native skips, so the track's
  // colour shows through.
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.small, selected && { backgroundColor: FormToolLook.smallTabSelectedFill }]}
    >
      <Text
        style={{
          fontSize: FormToolLook.smallTabFontSize,
          fontWeight: selected ? '600' : '500',
          color: selected ? FormToolLook.smallTabSelectedLabel : FormToolLook.smallTabLabel,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** A source's or a mode's pill. */
export function _TabButton({ label, selected, onTap }: SwitchButtonProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[styles.wide, selected && { backgroundColor: FormToolLook.tabSelectedFill }]}
    >
      <Text
        numberOfLines={1}
        style={{
          fontSize: FormToolLook.tabFontSize,
          fontWeight: selected ? '600' : '500',
          color: selected ? FormToolLook.tabSelectedLabel : FormToolLook.tabLabel,
        }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The rounded track at the top of every form tool: "Input" and "Output". */
export function InputOutputSwitch(props: { tab: number; onTab: (tab: number) => void }) {
  const palette = usePalette();
  // The later style wins in the array, so smallTrack's radius of 20 replaces the track's 28. No
  // border colour is given here, so the track's transparent one stays.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.track, styles.smallTrack, { backgroundColor: palette.softFill }]}
    >
      <_SmallTabButton
        label="Input"
        selected={props.tab === INPUT_TAB}
        onTap={() => props.onTab(INPUT_TAB)}
      />
      <_SmallTabButton
        label="Output"
        selected={props.tab === OUTPUT_TAB}
        onTap={() => props.onTab(OUTPUT_TAB)}
      />
    </View>
  );
}

/** Two `_TabButton`s in a rounded track: a mode or a source choice. */
export function TabButtonPair(props: {
  /**
   * Each label is also the React key of its pill, so the two must differ.
   */
  labels: readonly [string, string];
  /**
   * An index into labels: with the labels Upload Document and Paste Text, 1 marks Paste Text.
   */
  selected: number;
  /**
   * Called on a tap of the selected pill too, so the receiver has to tolerate an unchanged index.
   */
  onSelect: (index: number) => void;
}) {
  const palette = usePalette();
  // Each pill sits in a view with flex 1, so both take half of the track however long their labels
  // are.
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.track, { backgroundColor: palette.softFill, borderColor: palette.hairline }]}
    >
      {props.labels.map((label, index) => (
        <View key={label} style={styles.grow}>
          <_TabButton
            label={label}
            selected={props.selected === index}
            onTap={() => props.onSelect(index)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  small: {
    borderRadius: FormToolLook.smallTabRadius,
    paddingHorizontal: 16,
    paddingVertical: 7,
  },
  wide: {
    borderRadius: FormToolLook.tabRadius,
    paddingHorizontal: 12,
    paddingVertical: 10,
    alignItems: 'center',
  },
  track: {
    flexDirection: 'row',
    borderRadius: 28,
    padding: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
  },
  smallTrack: { alignSelf: 'center', borderRadius: 20 },
  grow: { flex: 1 },
});
