/*
 * Draws the three phases of a debate: the setup form, the briefing cards and the running hearing.
 * DebateState holds the values and makes the decisions; the code here turns its current phase into
 * one body and sends presses and typing back as method calls. From setup the user goes to the
 * hearing directly or by way of the briefing, and both ways end in the same _startDebate call. The
 * builders are plain functions that read AppPalette while they run, so they depend on DebateScreen
 * rendering again whenever the state or the theme changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { ApiService } from '@/services/api/ApiService';
import { AppPalette, StateColors, StitchText, usePalette, withAlpha } from '@/theme';
import { ChipRow } from '@/widgets/ChipRow';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import { BarIcon, FormToolPage } from '../formTool/FormToolPage';
import {
  briefingOf,
  bulletLines,
  DEBATE_TEXTS,
  type DebateDeps,
  debatePresets,
  DebateState,
} from './debateState';
import { TranscriptList } from './TranscriptList';

/**
 * Connects the state to the real service. Each arrow calls the method on ApiService itself, which
 * keeps `this` intact and fixes the argument order in one place. Tests pass their own object of
 * this shape instead.
 */
export function debateDeps(): DebateDeps {
  return {
    api: {
      debatePrepare: (evidenceText, focus, topic) =>
        ApiService.debatePrepare(evidenceText, focus, topic),
      debateJudge: (messages, topic) => ApiService.debateJudge(messages, topic),
      debateInteractiveStream: (evidenceText, messages, speakerRole, topic) =>
        ApiService.debateInteractiveStream(evidenceText, messages, speakerRole, topic),
    },
    // The state passes the duration as a plain second argument, while the widget takes it in an
    // options object; without one, durationMs is undefined.
    showSnackBar: (text, durationMs) => showSnackBar(text, { durationMs }),
  };
}

/** The courtroom debate: setup, the optional briefing, then the hearing. */
export function DebateScreen({ title, deps }: { title: string; deps?: DebateDeps }) {
  const state = useObservableState(() => new DebateState(title, deps ?? debateDeps()));
  // The result goes unused on purpose: the builders below read AppPalette directly, and this is
  // the page's own palette hook. Without the call, nothing here would ask for a new render when
  // the theme changes.
  usePalette();
  let body;
  // Called as functions, not mounted as components, so their elements belong to this component. A
  // hook inside one of them would run in some phases and not in others, which breaks React's rule
  // of a fixed hook order.
  if (state.phase === 'setup') body = _buildSetupPhase(state);
  else if (state.phase === 'prep') body = _buildPrepPhase(state);
  else body = _buildDebatePhase(state);
  // The page's own scrolling is off because each phase arranges its own: setup and briefing bring
  // a ScrollView, while the hearing is a fixed column around the transcript. The bar buttons exist
  // only during the hearing.
  return (
    <FormToolPage
      title={state.title}
      scrolls={false}
      actions={state.phase === 'debate' ? <HearingActions state={state} /> : undefined}
    >
      {body}
    </FormToolPage>
  );
}

/** The route: the title comes from the tools list that pushed the page. */
export function DebateRoute() {
  // The fallback covers a route opened without a title; an empty title is passed on as it is.
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <DebateScreen title={title ?? 'Debate Mode'} />;
}

// ---- the setup form ----

/** The look of the setup fields. */
export function _inputDeco(hint: string): TextInputProps {
  // Returned as props to spread onto a TextInput. The colours are read at the time of the call, so
  // this has to run again on each render and can't become a constant.
  return {
    placeholder: hint,
    placeholderTextColor: withAlpha(AppPalette.faint, 0.5),
    style: [
      styles.field,
      {
        backgroundColor: AppPalette.sheet,
        borderColor: withAlpha(AppPalette.hairline, 0.5),
        color: AppPalette.ink,
      },
    ],
  };
}

/**
 * Both looks keep the one-pixel border from the shared style, so selecting a button changes
 * colours and weight but not the box. accessibilityState tells screen readers, and the tests,
 * which one is chosen.
 */
export function _buildChoiceButton(label: string, selected: boolean, onTap: () => void) {
  return (
    <Pressable
      key={label}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={[
        styles.choice,
        selected
          ? { backgroundColor: withAlpha(AppPalette.ink, 0.1), borderColor: AppPalette.ink }
          : {
              backgroundColor: AppPalette.sheet,
              borderColor: withAlpha(AppPalette.hairline, 0.5),
            },
      ]}
    >
      <Text
        style={[
          styles.choiceLabel,
          selected
            ? { color: AppPalette.ink, fontWeight: '700' }
            : { color: AppPalette.faint, fontWeight: '500' },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * This text isn't tied to the field below it, so each TextInput repeats the same words as its
 * accessibilityLabel.
 */
const sectionLabel = (text: string) => (
  <Text style={[styles.section, { color: AppPalette.faint }]}>{text}</Text>
);

export function _buildSetupPhase(state: DebateState) {
  const texts = DEBATE_TEXTS;
  // Kept in variables because the two multi-line fields need the style twice: a `style` prop after
  // the spread replaces the spread one, so they list it again before adding their height limits.
  const topicDeco = _inputDeco(texts.topicHint);
  const focusDeco = _inputDeco(texts.focusHint);
  const evidenceDeco = _inputDeco(texts.evidenceHint);
  // "handled" lets a tap reach a button while the keyboard is open, instead of just closing the
  // keyboard. The role row appears only in User vs AI; changing the mode hides it without touching
  // userRole here. While a briefing is prepared its button is disabled and shows a spinner, so a
  // second press can't send another request. Start stays pressable with a blank topic, because the
  // state decides whether to open a hearing.
  return (
    <ScrollView contentContainerStyle={styles.setup} keyboardShouldPersistTaps="handled">
      <Text style={[styles.presetsLabel, { color: AppPalette.accent }]}>{texts.presets}</Text>
      <ChipRow contentContainerStyle={styles.chips}>
        {debatePresets.map((preset) => (
          <Pressable
            key={preset.title}
            accessibilityRole="button"
            onPress={() => state.applyPreset(preset)}
            style={[
              styles.chip,
              { backgroundColor: AppPalette.chipFill, borderColor: AppPalette.hairline },
            ]}
          >
            <Text style={[styles.chipLabel, { color: AppPalette.ink }]}>{preset.title}</Text>
          </Pressable>
        ))}
      </ChipRow>
      {sectionLabel(texts.topicLabel)}
      <TextInput
        {...topicDeco}
        accessibilityLabel={texts.topicLabel}
        value={state.topic}
        onChangeText={(text) => state.setTopic(text)}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[topicDeco.style, styles.threeLines]}
      />
      {sectionLabel(texts.focusLabel)}
      <TextInput
        {...focusDeco}
        accessibilityLabel={texts.focusLabel}
        value={state.focus}
        onChangeText={(text) => state.setFocus(text)}
      />
      {sectionLabel(texts.evidenceLabel)}
      <TextInput
        {...evidenceDeco}
        accessibilityLabel={texts.evidenceLabel}
        value={state.evidence}
        onChangeText={(text) => state.setEvidence(text)}
        multiline
        numberOfLines={3}
        textAlignVertical="top"
        style={[evidenceDeco.style, styles.threeLines, styles.evidenceText]}
      />
      {sectionLabel(texts.modeLabel)}
      <View style={styles.pair}>
        {_buildChoiceButton(texts.aiVsAi, state.mode === 'ai_vs_ai', () =>
          state.setMode('ai_vs_ai'),
        )}
        {_buildChoiceButton(texts.userVsAi, state.mode === 'user_vs_ai', () =>
          state.setMode('user_vs_ai'),
        )}
      </View>
      {state.mode === 'user_vs_ai' ? (
        <>
          {sectionLabel(texts.roleLabel)}
          <View style={styles.pair}>
            {_buildChoiceButton(texts.petitioner, state.userRole === 'petitioner', () =>
              state.setUserRole('petitioner'),
            )}
            {_buildChoiceButton(texts.respondent, state.userRole === 'respondent', () =>
              state.setUserRole('respondent'),
            )}
          </View>
        </>
      ) : null}
      <View style={[styles.pair, styles.actions]}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.isPreparing, busy: state.isPreparing }}
          disabled={state.isPreparing}
          onPress={() => void state._prepareBriefing()}
          style={[
            styles.action,
            { borderColor: AppPalette.ink, opacity: state.isPreparing ? 0.6 : 1 },
          ]}
        >
          {state.isPreparing ? (
            <ActivityIndicator size={16} color={AppPalette.ink} style={styles.spinner16} />
          ) : (
            <MaterialCommunityIcons name="creation" size={18} color={AppPalette.ink} />
          )}
          <Text style={[styles.actionLabel, { color: AppPalette.ink }]}>
            {state.isPreparing ? texts.preparing : texts.brief}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state._startDebate()}
          style={[styles.action, { backgroundColor: AppPalette.ink, borderColor: AppPalette.ink }]}
        >
          <MaterialCommunityIcons name="gavel" size={18} color={AppPalette.page} />
          <Text style={[styles.actionLabel, { color: AppPalette.page }]}>{texts.start}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );
}

// ---- the briefing ----

export function _prepCard(title: string, body: string, accent: string) {
  // One accent serves both the title, at full strength, and the border, at 40 percent. The key is
  // the title, so cards shown together need different titles.
  return (
    <View
      key={title}
      style={[
        styles.card,
        { backgroundColor: AppPalette.card, borderColor: withAlpha(accent, 0.4) },
      ]}
    >
      <Text style={[styles.cardTitle, { color: accent }]}>{title}</Text>
      <Text style={[styles.cardBody, { color: AppPalette.ink }]}>{body}</Text>
    </View>
  );
}

export function _buildPrepPhase(state: DebateState) {
  const texts = DEBATE_TEXTS;
  // The raw briefing is loose JSON, so it goes through briefingOf first. After that, a missing
  // thesis is an empty string and a missing list is an empty array, which is what the checks below
  // test for. A null briefing becomes {}, and the page still offers its heading and the button
  // into the hearing.
  const briefing = briefingOf(state.briefing ?? {});
  // A card without content is left out completely. For example, { precedents: ['A', 'B'] } gives a
  // single card whose body is '• A' and '• B' on two lines, joined by bulletLines.
  return (
    <ScrollView contentContainerStyle={styles.prep}>
      <Text accessibilityRole="header" style={[StitchText.display(20), styles.prepHeading]}>
        {texts.briefingHeading}
      </Text>
      {briefing.petitionerThesis !== ''
        ? _prepCard(texts.petitionerThesis, briefing.petitionerThesis, StateColors.blueAccent)
        : null}
      {briefing.respondentThesis !== ''
        ? _prepCard(texts.respondentThesis, briefing.respondentThesis, StateColors.redAccent)
        : null}
      {briefing.statutoryProvisions.length > 0
        ? _prepCard(
            texts.statutoryProvisions,
            bulletLines(briefing.statutoryProvisions),
            AppPalette.accent,
          )
        : null}
      {briefing.precedents.length > 0
        ? _prepCard(texts.precedents, bulletLines(briefing.precedents), AppPalette.ink)
        : null}
      <Pressable
        accessibilityRole="button"
        onPress={() => state._startDebate()}
        style={[styles.enter, { backgroundColor: AppPalette.accent }]}
      >
        <MaterialCommunityIcons name="gavel" size={18} color={AppPalette.onAccent} />
        <Text style={[styles.actionLabel, { color: AppPalette.onAccent }]}>{texts.enter}</Text>
      </Pressable>
    </ScrollView>
  );
}

// ---- the hearing ----

/** The top bar's judge button and stop or play button. */
function HearingActions({ state }: { state: DebateState }) {
  // While a ruling is awaited, the judge button gives way to a plain View with the same role and
  // label but no onPress, so a second request can't start and screen readers still find it, marked
  // busy. Play calls _startDebate, which opens a new hearing with an empty transcript instead of
  // resuming the stopped one. `state` is one object that changes in place, so wrapping this
  // component in React.memo would leave its icons stale.
  return (
    <View style={styles.barActions}>
      {state.isJudging ? (
        <View
          accessibilityRole="button"
          accessibilityLabel={DEBATE_TEXTS.judge}
          accessibilityState={{ disabled: true, busy: true }}
          style={styles.barButton}
        >
          <ActivityIndicator size={18} color={AppPalette.accent} style={styles.spinner18} />
        </View>
      ) : (
        <BarIcon
          icon="balance"
          label={DEBATE_TEXTS.judge}
          color={AppPalette.accent}
          onPress={() => void state._requestJudgeEvaluation()}
        />
      )}
      {state.isPaused ? (
        <BarIcon icon="play-arrow" label="Play" onPress={() => state._startDebate()} />
      ) : (
        <BarIcon
          icon="stop"
          label="Stop"
          color={StateColors.redAccent}
          onPress={() => state._stopDebate()}
        />
      )}
      <View style={styles.barGap} />
    </View>
  );
}

/**
 * Stacks the hearing from top to bottom: topic, ruling, transcript, speaking line, composer. The
 * ruling is checked against null, so even an empty one would open its box. The speaking line shows
 * whatever statusText holds, first 'AI Petitioner is arguing...' and then, for instance, a status
 * sent by the stream. The composer follows composerShown: it is absent in AI vs AI and while the
 * AI answers the user.
 */
export function _buildDebatePhase(state: DebateState) {
  const texts = DEBATE_TEXTS;
  // The return key and the Send button call the same method, so both ways of sending obey the same
  // rules. submitBehavior "submit" sends on return without taking the focus from the field. The
  // banner joins the topic exactly as the state holds it, with any blanks the user typed around
  // it.
  return (
    <View style={styles.hearing}>
      <View style={[styles.banner, { backgroundColor: AppPalette.softFill }]}>
        <Text style={[styles.bannerText, { color: AppPalette.muted }]}>
          {texts.topicBanner + state.topic}
        </Text>
      </View>
      {state.benchEvaluation !== null ? (
        <View
          style={[
            styles.bench,
            {
              backgroundColor: withAlpha(AppPalette.accent, 0.12),
              borderColor: AppPalette.accent,
            },
          ]}
        >
          <Text style={[styles.benchLabel, { color: AppPalette.accent }]}>{texts.bench}</Text>
          <Text style={[styles.benchText, { color: AppPalette.ink }]}>{state.benchEvaluation}</Text>
        </View>
      ) : null}
      <TranscriptList state={state} />
      {state.isAiSpeaking ? (
        <View style={styles.speaking}>
          <ActivityIndicator size={16} color={AppPalette.ink} style={styles.spinner16} />
          <Text style={[styles.speakingText, { color: AppPalette.faint }]}>{state.statusText}</Text>
        </View>
      ) : null}
      {state.composerShown ? (
        <View
          style={[
            styles.composer,
            { backgroundColor: AppPalette.softFill, borderTopColor: AppPalette.hairline },
          ]}
        >
          <View
            style={[
              styles.pill,
              { backgroundColor: AppPalette.sheet, borderColor: AppPalette.hairline },
            ]}
          >
            <TextInput
              accessibilityLabel={texts.argumentHint}
              placeholder={texts.argumentHint}
              placeholderTextColor={AppPalette.faint}
              value={state.argument}
              onChangeText={(text) => state.setArgument(text)}
              onSubmitEditing={() => state._sendUserMessage()}
              submitBehavior="submit"
              returnKeyType="send"
              style={[styles.argument, { color: AppPalette.ink }]}
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={() => state._sendUserMessage()}
            style={[styles.send, { backgroundColor: AppPalette.ink }]}
          >
            <MaterialCommunityIcons name="send" size={18} color={AppPalette.page} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Some numbers here depend on each other. Line heights are absolute in React Native, so 19.5 is
 * 1.5 times the 13-point card text and 18.2 is 1.4 times the 13-point ruling; a new font size
 * needs a new line height. The radii are half the height where a shape should be round: 19 for the
 * 38-high chips, 22 for the 44-wide Send button. The bottom padding of 140 lets the last buttons
 * of setup and briefing scroll well clear of the lower edge.
 */
const styles = StyleSheet.create({
  setup: { padding: 20, gap: 10, paddingBottom: 140 },
  presetsLabel: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  chips: { gap: 8, height: 38, alignItems: 'center' },
  chip: {
    height: 38,
    borderRadius: 19,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  chipLabel: { fontSize: 12 },
  section: { fontSize: 12, fontWeight: '600', marginTop: 8 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  threeLines: { minHeight: 48, maxHeight: 84 },
  evidenceText: { fontSize: 13 },
  pair: { flexDirection: 'row', gap: 12 },
  choice: {
    flex: 1,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceLabel: { fontSize: 14, textAlign: 'center' },
  actions: { marginTop: 16 },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 14,
  },
  actionLabel: { fontSize: 14, fontWeight: '700' },
  spinner16: { width: 16, height: 16 },
  spinner18: { width: 18, height: 18 },
  prep: { padding: 20, paddingBottom: 140 },
  prepHeading: { marginBottom: 16 },
  card: { borderWidth: 1, borderRadius: 12, padding: 16, marginBottom: 14, gap: 8 },
  cardTitle: { fontSize: 13, fontWeight: '700' },
  cardBody: { fontSize: 13, lineHeight: 19.5 },
  enter: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 14,
    paddingVertical: 15,
  },
  barActions: { flexDirection: 'row', alignItems: 'center' },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  barGap: { width: 8 },
  hearing: { flex: 1 },
  banner: { padding: 14 },
  bannerText: { fontSize: 12, fontStyle: 'italic' },
  bench: { margin: 12, padding: 14, borderWidth: 1, borderRadius: 12 },
  benchLabel: { fontSize: 11, fontWeight: '700', marginBottom: 6 },
  benchText: { fontSize: 13, lineHeight: 18.2 },
  speaking: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  speakingText: { fontSize: 12 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  pill: { flex: 1, borderWidth: 1, borderRadius: 24, paddingHorizontal: 16 },
  argument: { fontSize: 14, paddingVertical: 10 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
