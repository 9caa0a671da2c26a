/*
 * Draws the strip above an assistant answer: a pill with the model's thinking, then a chip for
 * each tool step, joined by short vertical lines. SearchStepper holds all the state, namely
 * whether the panel is open, which step is open and whether the user has tapped the pill; the
 * components below it get values and callbacks. The panel follows the progress of the answer until
 * the first tap on the pill. Source links leave the app through openExternalUrl.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SearchSource, SearchStep } from '@/models';
import { openExternalUrl } from '@/platform/openUrl';
import { AppPalette, StitchText, usePalette, withAlpha } from '@/theme';
import { MONOSPACE } from '@/widgets/markdown/sheet';
import { ThinkingOrb } from '@/widgets/thinkingOrb';

import { FadeIn } from './FadeIn';

export type SearchStepperProps = {
  /** The answer's thinking blocks joined by a blank line. */
  thinkingText: string;
  /** The answer streams and is in its thinking phase. */
  isThinking: boolean;
  /** Seconds of the running turn; 0 for finished answers. */
  thinkingSeconds: number;
  /**
   * Step ids should be unique: they serve as React keys and decide which chip is open.
   */
  steps: readonly SearchStep[];
  /** Answer text follows the strip. */
  hasAnswerBelow: boolean;
};

/**
 * Shown in the panel while the thinking text is still an empty string.
 */
const EMPTY_THINKING = 'Analyzing legal arguments and formulating search strategy...';

/** The reasoning pill with its panel and one chip per tool step, above an assistant answer. */
export function SearchStepper(props: SearchStepperProps) {
  // The result is not used; the colours are read from AppPalette during each render.
  usePalette();
  const { thinkingText, isThinking, steps, hasAnswerBelow } = props;
  const [expanded, setExpanded] = useState(false);
  // Holding one id instead of a flag per step means that opening a chip closes the one open
  // before. null means none is open.
  const [expandedStepId, setExpandedStepId] = useState<string | null>(null);
  // Set by the first tap on the pill and not reset while the component stays mounted, so from then
  // on only taps move the panel.
  const [userToggled, setUserToggled] = useState(false);
  // False during the first render and true once the effect has run. A finished answer loaded from
  // history therefore starts closed, and changing the ref causes no render of its own.
  const built = useRef(false);
  useEffect(() => {
    built.current = true;
  }, []);

  // The update step: each rebuild after the first opens the panel while the answer thinks and
  // closes it once the thinking is over and tool steps exist, until the user takes over.
  if (built.current && !userToggled) {
    // Starts from the current value, so when neither condition below holds, as when thinking ends
    // without tool steps, the panel stays as it is.
    let next = expanded;
    if (isThinking && thinkingText !== '') next = true;
    // Steps that arrive while the model still thinks do not close the panel; both conditions are
    // needed.
    if (!isThinking && steps.length > 0) next = false;
    // Setting state during render is allowed here only because of this comparison. With the panel
    // closed and thinking text present, next is true and React renders again; in that pass both
    // are true and nothing more is set. Without the check it would loop.
    if (next !== expanded) setExpanded(next);
  }

  // Text of blanks alone does not bring up the pill, but running thinking does, even before any
  // text has come.
  const showPill = thinkingText.trim() !== '' || isThinking;
  // Stands after all hooks, so their order is the same in each render. An answer below is not
  // enough to draw a strip.
  if (!showPill && steps.length === 0) return null;
  return (
    <View style={styles.strip}>
      {showPill ? (
        <ThinkingPill
          {...props}
          expanded={expanded}
          onToggle={() => {
            // Both updates belong together: without the second one the next render could undo the
            // tap, for example by reopening the panel while thinking goes on.
            setExpanded(!expanded);
            setUserToggled(true);
          }}
        />
      ) : null}
      {steps.map((step) => (
        <ToolStep
          key={step.id}
          step={step}
          open={expandedStepId === step.id}
          onToggle={() => setExpandedStepId(expandedStepId === step.id ? null : step.id)}
        />
      ))}
      {hasAnswerBelow ? <Connector /> : null}
    </View>
  );
}

/**
 * Each tool step draws one above itself and the strip adds a last one before the answer, so two
 * steps with an answer below have three.
 */
function Connector() {
  return <View style={[styles.connector, { backgroundColor: AppPalette.hairline }]} />;
}

type PillProps = SearchStepperProps & { expanded: boolean; onToggle: () => void };

/**
 * Holds no state. The panel sits in FadeIn, so after closing it stays mounted until its fade ends.
 * The counter is left out at 0 seconds, and long thinking text scrolls inside the panel instead of
 * pushing the answer down.
 */
function ThinkingPill({
  thinkingText,
  isThinking,
  thinkingSeconds,
  expanded,
  onToggle,
}: PillProps) {
  return (
    <View style={styles.pillBlock}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={[
          styles.pill,
          { backgroundColor: AppPalette.chipFill, borderColor: AppPalette.hairline },
        ]}
      >
        {isThinking ? (
          <ThinkingOrb state="searching" size={16} />
        ) : (
          <MaterialCommunityIcons name="check" size={16} color={AppPalette.accent} />
        )}
        <Text style={[styles.pillLabel, { color: AppPalette.ink }]}>
          {isThinking ? 'Model is thinking...' : 'Thought process'}
        </Text>
        {thinkingSeconds > 0 ? (
          <Text style={[styles.pillLabel, styles.seconds, { color: AppPalette.faint }]}>
            {` (${thinkingSeconds}s)`}
          </Text>
        ) : null}
        <MaterialCommunityIcons
          name={expanded ? 'chevron-down' : 'chevron-right'}
          size={16}
          color={AppPalette.muted}
        />
      </Pressable>
      <FadeIn visible={expanded}>
        <View
          style={[
            styles.panel,
            { backgroundColor: AppPalette.softFill, borderColor: AppPalette.hairline },
          ]}
        >
          <View style={[styles.panelHeader, { borderColor: AppPalette.hairline }]}>
            <MaterialCommunityIcons name="console" size={14} color={AppPalette.muted} />
            <Text style={[styles.mono, styles.panelTitle, { color: AppPalette.muted }]}>
              Internal Workings
            </Text>
          </View>
          <ScrollView style={styles.panelBody} nestedScrollEnabled>
            <Text selectable style={[styles.mono, styles.panelText, { color: AppPalette.muted }]}>
              {thinkingText || EMPTY_THINKING}
            </Text>
          </ScrollView>
        </View>
      </FadeIn>
    </View>
  );
}

/**
 * Whether the chip is open is decided by the parent, which compares ids.
 */
type ToolStepProps = { step: SearchStep; open: boolean; onToggle: () => void };

function ToolStep({ step, open, onToggle }: ToolStepProps) {
  // Picks the leading icon and the colours: a spinner on a tinted chip while searching, otherwise
  // a check when completed and a magnifier for any other status.
  const searching = step.status === 'searching';
  // Missing sources become an empty list, so the code below needs no null checks.
  const sources = step.sources ?? [];
  // Gates everything about opening: without sources the chip is disabled, has no chevron and shows
  // no list, even if its id is the open one.
  const hasSources = sources.length > 0;
  const accent = AppPalette.accent;
  // The expanded state is left undefined for a chip without sources, so that it is not announced
  // as something to open. The count comes from the step and not from the length of the source
  // list; it appears only when completed, and the null check lets 0 through as "0 sources".
  // Without a query an empty growing view takes its place, which keeps the count and the chevron
  // at the right edge.
  return (
    <View>
      <Connector />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: hasSources ? open : undefined, busy: searching }}
        disabled={!hasSources}
        onPress={onToggle}
        style={[
          styles.chip,
          searching
            ? { backgroundColor: withAlpha(accent, 0.08), borderColor: withAlpha(accent, 0.55) }
            : { backgroundColor: AppPalette.card, borderColor: AppPalette.hairline },
        ]}
      >
        {searching ? (
          <ActivityIndicator testID="step-progress" size={14} color={accent} />
        ) : (
          <MaterialCommunityIcons
            name={step.status === 'completed' ? 'check' : 'magnify'}
            size={14}
            color={accent}
          />
        )}
        <MaterialCommunityIcons
          name={step.tool === 'search_live_web' ? 'web' : 'scale-balance'}
          size={14}
          color={AppPalette.muted}
        />
        <Text numberOfLines={1} style={[styles.stepLabel, { color: AppPalette.ink }]}>
          {step.displayLabel}
        </Text>
        {step.query ? (
          <Text numberOfLines={1} style={[styles.mono, styles.query, { color: AppPalette.muted }]}>
            {`"${step.query}"`}
          </Text>
        ) : (
          <View style={styles.grow} />
        )}
        {step.status === 'completed' && step.count != null ? (
          <Text style={[styles.count, { color: AppPalette.faint }]}>
            {`${step.count} ${step.count === 1 ? 'source' : 'sources'}`}
          </Text>
        ) : null}
        {hasSources ? (
          <MaterialCommunityIcons
            name={open ? 'chevron-down' : 'chevron-right'}
            size={16}
            color={AppPalette.muted}
          />
        ) : null}
      </Pressable>
      {open && hasSources ? (
        <View style={[styles.sources, { borderColor: AppPalette.hairline }]}>
          {sources.map((source, index) => (
            <SourceCard key={index} source={source} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Only the icon at the right is pressable, not the whole card, and it is left out when the source
 * has no address. A null or empty snippet or court name takes no line. The press does not wait for
 * the promise of openExternalUrl, hence the void.
 */
function SourceCard({ source }: { source: SearchSource }) {
  return (
    <View
      style={[
        styles.source,
        { backgroundColor: AppPalette.card, borderColor: AppPalette.hairline },
      ]}
    >
      <View style={styles.sourceTexts}>
        <Text numberOfLines={1} style={[styles.sourceTitle, { color: AppPalette.ink }]}>
          {source.title}
        </Text>
        {source.snippet ? (
          <Text numberOfLines={2} style={[styles.snippet, { color: AppPalette.muted }]}>
            {source.snippet}
          </Text>
        ) : null}
        {source.docsource ? (
          <Text style={[styles.docsource, { color: AppPalette.faint }]}>
            {source.docsource.toUpperCase()}
          </Text>
        ) : null}
      </View>
      {source.url ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`Open ${source.title}`}
          hitSlop={8}
          onPress={() => void openExternalUrl(source.url)}
        >
          <MaterialCommunityIcons name="open-in-new" size={16} color={AppPalette.accent} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the palette colours are left out and added inline at each
 * render. The negative margin of seconds cancels the pill's gap of 8, leaving just the blank in
 * the text before the bracket. The connector and the source list share a left margin of 20, so
 * their lines continue each other.
 */
const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch' },
  connector: { width: 1, height: 14, marginLeft: 20 },
  pillBlock: { alignItems: 'flex-start', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
  },
  pillLabel: { fontFamily: StitchText.sans, fontSize: 13 },
  seconds: { marginLeft: -8 },
  mono: { fontFamily: MONOSPACE },
  panel: { alignSelf: 'stretch', borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  panelTitle: { fontSize: 11, letterSpacing: 0.6 },
  panelBody: { maxHeight: 220, paddingHorizontal: 12, paddingVertical: 10 },
  panelText: { fontSize: 12, lineHeight: 18 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: 12,
    borderWidth: 1,
  },
  stepLabel: { fontFamily: StitchText.sans, fontSize: 13, flexShrink: 1 },
  query: { fontSize: 11.5, flex: 1 },
  grow: { flex: 1 },
  count: { fontFamily: StitchText.sans, fontSize: 11.5 },
  sources: { marginLeft: 20, paddingLeft: 12, paddingTop: 8, borderLeftWidth: 1, gap: 8 },
  source: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 10,
    borderRadius: 10,
    borderWidth: 1,
  },
  sourceTexts: { flex: 1, gap: 3 },
  sourceTitle: { fontFamily: StitchText.sans, fontSize: 13, fontWeight: '600' },
  snippet: { fontFamily: StitchText.sans, fontSize: 12, lineHeight: 17 },
  docsource: { fontSize: 9.5, fontWeight: '700', letterSpacing: 0.8 },
});
