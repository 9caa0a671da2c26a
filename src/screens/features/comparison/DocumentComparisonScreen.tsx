/*
 * Draws the page where two documents are put side by side and sent for comparison with a short
 * brief. The page works on one ComparisonState: taps and typing go into it as method calls, and
 * the slots and fields are drawn from its current values when the page renders again. The shared
 * form screen gets the texts, the icons and the run handler, so the code here adds just the two
 * slot boxes and the configuration fields as its children.
 */
import { useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedDocument } from '@/models';
import { useObservableState } from '@/screens/useObservableState';
import { AppPalette, usePalette, withAlpha } from '@/theme';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';

import { FieldLabel, FormField } from '../formTool/fields';
import { type FormToolFrame, FormToolScreen } from '../formTool/FormToolScreen';
import { toolDeps } from '../toolDeps';
import {
  COMPARISON_FIELDS,
  COMPARISON_TEXTS,
  type ComparisonDeps,
  ComparisonState,
} from './comparisonState';

/**
 * A fixed translucent white, so a filled slot's border doesn't follow the palette as an empty
 * slot's does.
 */
const FILLED_SLOT_BORDER = 'rgba(255,255,255,0.35)';

/** One document slot: a tap anywhere (outside Remove) picks for it. */
export function _SlotBox(props: {
  /**
   * Null means an empty slot: the upload icon and the hint take the place of the name, and there
   * is no Remove to press.
   */
  file: PickedDocument | null;
  label: string;
  onRemove: () => void;
  onTap: () => void;
}) {
  // Drawn by the page, which follows the theme.
  const palette = AppPalette;
  const { file } = props;
  // Remove sits inside the outer Pressable. React Native gives a touch to the innermost one that
  // takes it, so pressing Remove doesn't also call onTap.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={file ? `${props.label}: ${file.name}` : props.label}
      onPress={props.onTap}
      style={[
        styles.slot,
        {
          borderColor: file ? FILLED_SLOT_BORDER : withAlpha(palette.hairline, 0.5),
          backgroundColor: palette.softFill,
        },
      ]}
    >
      <MaterialIcon
        name={file ? 'description' : 'upload'}
        size={28}
        color={file ? palette.ink : palette.muted}
      />
      <Text style={[styles.slotLabel, { color: palette.ink }]}>{props.label}</Text>
      {file ? (
        <>
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.slotName, { color: palette.muted }]}
          >
            {file.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${props.label}`}
            onPress={props.onRemove}
            hitSlop={6}
          >
            <Text style={[styles.remove, { color: palette.accent }]}>Remove</Text>
          </Pressable>
        </>
      ) : (
        <Text style={[styles.slotName, { color: palette.faint }]}>{COMPARISON_TEXTS.slotHint}</Text>
      )}
    </Pressable>
  );
}

/** One configuration field: its label above a rounded box showing `maxLines` lines. */
export function _buildConfigField(
  label: string,
  hint: string,
  text: { value: string; onChange: (text: string) => void },
  maxLines = 1,
) {
  // The key is needed because this runs as a plain function inside a map; it holds as long as the
  // labels in COMPARISON_FIELDS stay distinct.
  return (
    <FormField
      key={label}
      label={label}
      hint={hint}
      maxLines={maxLines}
      value={text.value}
      onChange={text.onChange}
    />
  );
}

/**
 * Kept outside the component so that every render passes the same object.
 */
const FRAME: FormToolFrame = {
  texts: COMPARISON_TEXTS,
  runIcon: 'swap-horiz',
  outputIcon: 'swap-horiz',
};

/** Document comparison: a back arrow, no history drawer. */
export function DocumentComparisonScreen({
  title,
  deps,
}: {
  title: string;
  deps?: ComparisonDeps;
}) {
  // toolDeps() is called only when the caller passes no deps of its own.
  const state = useObservableState(() => new ComparisonState(title, deps ?? toolDeps()));
  // _SlotBox reads AppPalette without a hook, so its colours are renewed when this page renders,
  // not by itself.
  const palette = usePalette();
  return (
    <FormToolScreen title={title} state={state} frame={FRAME} onRun={() => void state._compare()}>
      <View style={styles.slots}>
        <_SlotBox
          file={state.fileA}
          label={COMPARISON_TEXTS.slotA}
          onTap={() => void state._pickSlot('A')}
          onRemove={() => state.removeSlot('A')}
        />
        <Text style={[styles.versus, { color: palette.faint }]}>{COMPARISON_TEXTS.versus}</Text>
        <_SlotBox
          file={state.fileB}
          label={COMPARISON_TEXTS.slotB}
          onTap={() => void state._pickSlot('B')}
          onRemove={() => state.removeSlot('B')}
        />
      </View>
      <FieldLabel text={COMPARISON_TEXTS.configure} />
      {COMPARISON_FIELDS.map(({ field, label, hint, maxLines }) =>
        _buildConfigField(
          label,
          hint,
          {
            value: state.fields[field],
            onChange: (text) => state.setField(field, text),
          },
          maxLines,
        ),
      )}
    </FormToolScreen>
  );
}

/**
 * `??` replaces a missing title but keeps an empty one.
 */
export function DocumentComparisonRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <DocumentComparisonScreen title={title ?? 'Case Comparison'} />;
}

const styles = StyleSheet.create({
  slots: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  versus: { fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  slot: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    borderWidth: 1.5,
    paddingVertical: 16,
    paddingHorizontal: 8,
    minHeight: 140,
  },
  slotLabel: { fontSize: 13, fontWeight: '700' },
  slotName: { fontSize: 12, textAlign: 'center' },
  remove: { fontSize: 12, fontWeight: '600', paddingTop: 4 },
});
