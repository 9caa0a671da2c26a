/*
 * Shows the case facts and documents in a panel that slides over the chat. The open flag, the
 * facts and the documents belong to the chat store; the layer itself keeps only the animation
 * progress and whether the panel is mounted. Edits go straight to the store and return as the
 * fields' values. The header's cross and the scrim both toggle the store's flag, which starts the
 * closing run, and the panel is unmounted when that run ends.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChatFrameLook, StitchText, usePalette, withAlpha } from '@/theme';

import { type FactAnchor, FACT_KEYS } from './chatState';
import type { ChatStore } from './chatStore';

/**
 * Length of a full run in milliseconds, for opening and closing alike.
 */
const PANEL_MS = 320;
const FIELD_FONT = 12.5;
/**
 * Gives 17.5 points a line. The field's height limits are built from it: at least 3 × 17.5 + 20 =
 * 72.5 and at most 4 × 17.5 + 20 = 90, so a box shows three to four lines and scrolls beyond that.
 */
const FIELD_LINE = FIELD_FONT * 1.4;
/**
 * Counted twice in those limits, for the top and the bottom.
 */
const FIELD_PADDING = 10;

/**
 * The record type demands an entry for each key of `FactAnchor`, so a new fact without a label and
 * hint does not compile. The order on screen comes from `FACT_KEYS`, not from here.
 */
export const FACT_FIELDS: Record<keyof FactAnchor, { label: string; hint: string }> = {
  chronology: { label: 'Factual Chronology', hint: 'Enter timeline of events…' },
  posture: { label: 'Procedural Posture', hint: 'Current status in court…' },
  objective: { label: 'Strategic Objective', hint: 'What is the ultimate goal…' },
  unknowns: { label: 'Known Unknowns', hint: 'What facts are missing or disputed…' },
};

export const NO_DOCUMENTS_TEXT =
  'No documents uploaded yet.\nAttach files via + → Attach file to add them here.';

/** The panel's width on a screen this wide. */
export function factPanelWidth(screenWidth: number): number {
  // The comparison is strict, so a screen exactly at the limit still gets the proportional width.
  return screenWidth > ChatFrameLook.factPanelWideFrom
    ? ChatFrameLook.factPanelWidth
    : screenWidth * ChatFrameLook.factPanelNarrowShare;
}

/**
 * One case fact. The box shows the stored value and leaves the caret where the user types:
 * no selection is forced, so an edit in the middle of the text stays where it was made.
 */
function FactField({
  label,
  hint,
  value,
  onChanged,
}: {
  label: string;
  hint: string;
  value: string;
  onChanged: (text: string) => void;
}) {
  const palette = usePalette();
  // Focus is the only state kept here, and it only colours the border. The text is not held
  // locally, so a store that ignored an edit would leave the old value in the box.
  const [focused, setFocused] = useState(false);
  const purple = ChatFrameLook.caseDiscussion;
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: palette.muted }]}>{label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={label}
        multiline
        value={value}
        onChangeText={onChanged}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={withAlpha(palette.faint, 0.6)}
        style={[
          styles.fieldBox,
          {
            color: palette.ink,
            backgroundColor: palette.card,
            borderColor: focused ? purple : palette.hairline,
            fontFamily: StitchText.sans,
          },
        ]}
      />
    </View>
  );
}

function CaseDocuments({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // Clear empties the whole list at once and is offered only when there is something in it. Cards
  // are keyed by position, so documents with equal names can stand side by side. Long contents are
  // cut to six lines for display.
  const documents = store.caseDocuments;
  return (
    <>
      <View style={styles.section}>
        <MaterialCommunityIcons name="folder-outline" size={16} color={palette.muted} />
        <Text style={[styles.sectionLabel, { color: palette.ink }]}>Case Documents</Text>
        {documents.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={() => store.clearCaseDocuments()}
            hitSlop={6}
          >
            <Text style={[styles.clear, { color: ChatFrameLook.caseDiscussion }]}>Clear</Text>
          </Pressable>
        ) : null}
      </View>
      {documents.length === 0 ? (
        <View style={[styles.noDocuments, { borderColor: palette.hairline }]}>
          <Text style={[styles.noDocumentsText, { color: palette.faint }]}>
            {NO_DOCUMENTS_TEXT}
          </Text>
        </View>
      ) : (
        documents.map((doc, i) => (
          <View
            key={i}
            testID="case-document"
            style={[
              styles.docCard,
              { backgroundColor: palette.card, borderColor: palette.hairline },
            ]}
          >
            <Text
              numberOfLines={1}
              style={[styles.docName, { color: palette.ink, backgroundColor: palette.chipFill }]}
            >
              {doc.name}
            </Text>
            <Text numberOfLines={6} style={[styles.docContent, { color: palette.muted }]}>
              {doc.content}
            </Text>
          </View>
        ))
      )}
    </>
  );
}

/**
 * Builds one field per key and passes an absent fact as an empty string, which keeps the input
 * controlled. The list lets handled taps through while the keyboard is up, so Clear works on the
 * first tap instead of only closing the keyboard.
 */
function FactAnchorPanel({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // The layer covers the screen edge to edge, so the panel has to keep its own content clear of
  // the system bars.
  const insets = useSafeAreaInsets();
  const purple = ChatFrameLook.caseDiscussion;
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: palette.softFill, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.header}>
        <MaterialCommunityIcons name="gavel" size={18} color={purple} />
        <Text style={[styles.title, { color: palette.ink }]}>Fact Anchor State</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close facts"
          onPress={() => store.toggleFactAnchorPanel()}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={20} color={palette.muted} />
        </Pressable>
      </View>
      <Text style={[styles.intro, { color: palette.muted }]}>
        Update these facts to instantly recalculate the strategy in Case Discussion Mode.
      </Text>
      <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
      <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {FACT_KEYS.map((key) => (
          <FactField
            key={key}
            label={FACT_FIELDS[key].label}
            hint={FACT_FIELDS[key].hint}
            value={store.factAnchor[key] ?? ''}
            onChanged={(text) => store.setFact(key, text)}
          />
        ))}
        <CaseDocuments store={store} />
      </ScrollView>
    </View>
  );
}

/**
 * The fact anchor layer: a scrim and the panel sliding in from the right while it fades in.
 * It stays built while it runs back after closing.
 */
export function FactAnchorLayer({ store }: { store: ChatStore }) {
  const open = store.factAnchorOpen;
  const { width } = useWindowDimensions();
  // Starts at 0 even when the panel is already open at mount, so it slides in then too.
  const progress = useRef(new Animated.Value(0)).current;
  const [built, setBuilt] = useState(open);
  // Set during render, not in an effect, so the panel is mounted in the same pass that opens it.
  // The `!built` test stops this from repeating without end.
  if (open && !built) setBuilt(true);
  useEffect(() => {
    // Time runs linearly here because the curve is applied later, when progress is turned into
    // positions. An easing here as well would bend the motion twice.
    const run = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: PANEL_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // Unmounts only after a closing run that reached its end. If the panel is reopened halfway,
    // the old run reports `finished` as false and the panel stays.
    run.start(({ finished }) => {
      if (finished && !open) setBuilt(false);
    });
    // Stopping leaves progress where it is, so the next run carries on from there: a close
    // interrupted at 0.4 reopens from 0.4 without a jump.
    return () => run.stop();
  }, [open, progress]);
  // Has to come after all the hooks above, which must run on every render, even when nothing is
  // drawn.
  if (!built) return null;
  // The same ease-out cubic curve both ways.
  const follow = (from: number, to: number) =>
    progress.interpolate({
      inputRange: [0, 1],
      outputRange: [from, to],
      easing: Easing.out(Easing.cubic),
    });
  // At progress 0.5 the curve gives 1 - 0.5³ = 0.875, so the panel is almost opaque halfway
  // through opening. Closing walks the same curve backwards, starting gently and ending fast.
  const v = follow(0, 1);
  // The scrim view is solid black, and this opacity alone makes it translucent. It peaks at the
  // configured value instead of 1, so the chat stays visible behind it.
  const scrim = follow(0, ChatFrameLook.factScrimOpacity);
  // Moves from an offset to the right back to 0, the panel's resting place at the right edge. At
  // progress 0.5 an eighth of the offset is left.
  const translateX = follow(ChatFrameLook.factPanelWidth, 0);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: '#000000', opacity: scrim }]}
      >
        <Pressable
          accessibilityLabel="Close facts panel"
          testID="fact-anchor-scrim"
          style={StyleSheet.absoluteFill}
          onPress={() => store.toggleFactAnchorPanel()}
        />
      </Animated.View>
      <Animated.View
        testID="fact-anchor-panel"
        style={[
          styles.place,
          { width: factPanelWidth(width), opacity: v, transform: [{ translateX }] },
        ]}
      >
        <FactAnchorPanel store={store} />
      </Animated.View>
    </View>
  );
}

/**
 * The panel clips its content so that nothing paints over the rounded left corners. The layer's
 * `place` style pins it to the right edge at full height, and only the width is set while
 * rendering.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, bottom: 0, right: 0 },
  panel: { flex: 1, borderTopLeftRadius: 24, borderBottomLeftRadius: 24, overflow: 'hidden' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 18,
  },
  title: { flex: 1, fontSize: 14, fontWeight: '800' },
  intro: { fontSize: 11.5, lineHeight: 16, paddingHorizontal: 18, paddingTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 18, marginVertical: 12 },
  list: { paddingHorizontal: 18, paddingBottom: 24, gap: 14 },
  field: { gap: 6 },
  fieldLabel: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  fieldBox: {
    fontSize: FIELD_FONT,
    lineHeight: FIELD_LINE,
    minHeight: FIELD_LINE * 3 + FIELD_PADDING * 2,
    maxHeight: FIELD_LINE * 4 + FIELD_PADDING * 2,
    padding: FIELD_PADDING,
    borderWidth: 1,
    borderRadius: 12,
    textAlignVertical: 'top',
  },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  sectionLabel: { flex: 1, fontSize: 12.5, fontWeight: '700' },
  clear: { fontSize: 12, fontWeight: '700' },
  noDocuments: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 16,
  },
  noDocumentsText: { fontSize: 11.5, lineHeight: 17, textAlign: 'center' },
  docCard: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  docName: { fontSize: 12, fontWeight: '700', paddingHorizontal: 10, paddingVertical: 6 },
  docContent: { fontSize: 11.5, lineHeight: 16, padding: 10 },
});
