/*
 * Presents a case as up to two cards: the summary, split into coloured sections when its labels
 * can be parsed, and the client's statement, which can be copied and expanded. The top component
 * trims both texts and decides which cards exist, so the cards can rely on text that isn't blank.
 * The parsing, the collapse limits and the footer text come from parseSummary. State lives in the
 * statement card alone; the summary card is worked out afresh on each render.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { copyText } from '@/platform/clipboard';
import { isDarkTheme, StateColors, StitchText, usePalette, withAlpha } from '@/theme';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';

import {
  _parseSummary,
  COLLAPSED_LINES,
  type ParsedBrief,
  READ_MORE_CHARACTERS,
  readingFooter,
} from './parseSummary';

/**
 * How long the copy button says "Copied", in milliseconds.
 */
const COPIED_MS = 2000;

/**
 * Names from the MaterialIcons set, used by the sections; the card headings draw from
 * MaterialCommunityIcons, whose names differ.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The order here is the order on screen. Each key names the field of the parsed summary that fills
 * the section, and each accent has one shade per theme.
 */
const SECTIONS: {
  key: keyof ParsedBrief;
  icon: IconName;
  title: string;
  accent: { dark: string; light: string };
}[] = [
  {
    key: 'keyIssue',
    icon: 'gavel',
    title: 'KEY DISPUTE & LEGAL ISSUE',
    accent: { dark: '#FBBF24', light: '#B45309' },
  },
  {
    key: 'partiesRelief',
    icon: 'people-outline',
    title: 'PARTIES & RELIEF SOUGHT',
    accent: { dark: '#60A5FA', light: '#1D4ED8' },
  },
  {
    key: 'timeline',
    icon: 'calendar-today',
    title: 'CRITICAL DATES & TIMELINE',
    accent: { dark: '#C084FC', light: '#7E22CE' },
  },
  {
    key: 'evidence',
    icon: 'fact-check',
    title: 'EVIDENTIARY RECORDS & DOCS',
    accent: { dark: '#34D399', light: '#047857' },
  },
];

/** The AI summary in its labelled sections and the client's own statement. */
export function ExecutiveCaseBrief({
  caseSummary,
  clientStatement,
}: {
  caseSummary: string | null;
  clientStatement: string | null;
}) {
  // Null, empty and blank input all end up as an empty string, so a single comparison covers them.
  // The trimmed text is also what gets measured and copied.
  const summary = (caseSummary ?? '').trim();
  const statement = (clientStatement ?? '').trim();
  if (summary === '' && statement === '') return null;
  return (
    <View>
      {summary !== '' && <BriefCard summary={summary} />}
      {statement !== '' && (
        <View style={styles.statementGap}>
          <StatementCard statement={statement} />
        </View>
      )}
    </View>
  );
}

/**
 * Top row shared by both cards. The middle text takes the free width, which pushes the trailing
 * element to the far edge: a fixed pill in one card, the copy button in the other.
 */
function Heading({
  icon,
  caption,
  title,
  trailing,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  caption: string;
  title: string;
  trailing: React.ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={styles.heading}>
      <MaterialCommunityIcons name={icon} size={22} color={palette.accent} />
      <View style={styles.headingText}>
        <Text style={[styles.caption, { color: palette.muted }]}>{caption}</Text>
        <Text style={StitchText.display(18)}>{title}</Text>
      </View>
      {trailing}
    </View>
  );
}

/**
 * Null from the parser means the summary is rendered whole as markdown. Otherwise the fields that
 * aren't empty become sections, so a summary with just a dispute and evidence shows two of the
 * four.
 */
function BriefCard({ summary }: { summary: string }) {
  const palette = usePalette();
  const parsed = _parseSummary(summary);
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <Heading
        icon="scale-balance"
        caption="LEGAL FORMULATION"
        title="Key Issues & Reliefs Sought"
        trailing={
          <View style={[styles.pill, { backgroundColor: palette.chipFill }]}>
            <Text style={[styles.pillText, { color: palette.ink }]}>Executive Brief</Text>
          </View>
        }
      />
      <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
      {parsed === null ? (
        <ArvendaMarkdownRenderer data={summary} />
      ) : (
        SECTIONS.filter((section) => parsed[section.key] !== '').map((section) => (
          <BriefSectionCard
            key={section.key}
            icon={section.icon}
            title={section.title}
            text={parsed[section.key]}
            accent={isDarkTheme ? section.accent.dark : section.accent.light}
          />
        ))
      )}
    </View>
  );
}

/**
 * Border, fill, icon and title all derive from the one accent. The fill is very faint, at an
 * opacity of 0.06 in the dark theme and 0.05 in the light one, and the border stands out more at
 * 0.25.
 */
function BriefSectionCard({
  icon,
  title,
  text,
  accent,
}: {
  icon: IconName;
  title: string;
  text: string;
  accent: string;
}) {
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: withAlpha(accent, isDarkTheme ? 0.06 : 0.05),
          borderColor: withAlpha(accent, 0.25),
        },
      ]}
    >
      <View style={styles.sectionHeading}>
        <MaterialIcons name={icon} size={16} color={accent} />
        <Text style={[styles.sectionTitle, { color: accent }]}>{title}</Text>
      </View>
      <ArvendaMarkdownRenderer data={text} />
    </View>
  );
}

/**
 * The text is cut to COLLAPSED_LINES until expanded. The link depends on the character count
 * instead, and appears above READ_MORE_CHARACTERS, not at it.
 */
function StatementCard({ statement }: { statement: string }) {
  const palette = usePalette();
  const [copied, setCopied] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Tells a pending timer whether the card is still mounted. It is a ref because changing it must
  // not cause a render, and the timer has to read the current value, not the one from the render
  // that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs an effect, its cleanup and the effect once
    // more in development; the initial value alone would then be left at false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The label changes at the press itself, without waiting for copyText. Every press starts its
  // own timer and none is cancelled, so the earliest one decides: presses at 0 and 1000 ms bring
  // "Copy" back at 2000 ms.
  const _copyStatement = () => {
    void copyText(statement);
    setCopied(true);
    setTimeout(() => {
      if (shown.current) setCopied(false);
    }, COPIED_MS);
  };
  const copyColour = copied ? StateColors.green : palette.muted;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <Heading
        icon="format-quote-open"
        caption="SUBMITTED RECORD"
        title="Client Statement"
        trailing={
          <Pressable accessibilityRole="button" onPress={_copyStatement} style={styles.copy}>
            <MaterialIcons name={copied ? 'check' : 'content-copy'} size={16} color={copyColour} />
            <Text style={{ color: copyColour }}>{copied ? 'Copied' : 'Copy'}</Text>
          </Pressable>
        }
      />
      <View
        style={[
          styles.statement,
          { backgroundColor: palette.softFill, borderColor: palette.hairline },
        ]}
      >
        <Text
          style={[styles.statementText, { color: palette.ink }]}
          numberOfLines={expanded ? undefined : COLLAPSED_LINES}
          ellipsizeMode="tail"
        >
          {statement}
        </Text>
      </View>
      {statement.length > READ_MORE_CHARACTERS && (
        <Pressable accessibilityRole="button" onPress={() => setExpanded(!expanded)}>
          <Text style={[styles.readMore, { color: palette.accent }]}>
            {expanded ? 'Show less' : 'Read full statement'}
          </Text>
        </Pressable>
      )}
      <Text style={[styles.footer, { color: palette.faint }]}>{readingFooter(statement)}</Text>
    </View>
  );
}

/**
 * Colours are missing here on purpose of timing: the sheet is built once at load, while they are
 * chosen at each render. In a card the gap of 12 adds to a section's bottom margin of 12, which
 * puts 24 points between two sections.
 */
const styles = StyleSheet.create({
  statementGap: { marginTop: 14 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headingText: { flex: 1, gap: 2 },
  caption: { fontSize: 10, fontWeight: '700', letterSpacing: 1.2 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 11, fontWeight: '600' },
  divider: { height: 1 },
  section: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6, marginBottom: 12 },
  sectionHeading: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  sectionTitle: { fontSize: 11, fontWeight: '700', letterSpacing: 0.9 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 4 },
  statement: { borderWidth: 1, borderRadius: 12, padding: 12 },
  statementText: { fontSize: 14, lineHeight: 22.4 },
  readMore: { fontWeight: '600' },
  footer: { fontSize: 12 },
});
