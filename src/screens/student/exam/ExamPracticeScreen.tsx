/*
 * Draws the practice exam from an observable state object that holds the countdown, the answers
 * and the result. Taps call methods on that state, and the next render reads the new values back,
 * so the screen keeps no exam data of its own. Option tiles get their look from optionLook, which
 * reveals the correct answer only after submission. While the state holds a result, a modal dialog
 * lies over the questions; closing it leaves the marked answers open to browsing, and a retake
 * starts afresh.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservableState } from '@/screens/useObservableState';
import { type AppPalette, StateColors, StitchText, usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';

import { examDependencies } from './examDependencies';
import {
  type ExamDependencies,
  type ExamResult,
  _ExamPracticeScreenState,
  questionLabel,
  resultText,
  TEXTS,
} from './ExamPracticeState';

/**
 * AppPalette is imported as a type here, so this alias adds nothing at run time; the actual
 * colours come from usePalette.
 */
type Palette = typeof AppPalette;

/** The look of one option tile before and after the marking. */
export function optionLook(
  palette: Palette,
  { selected, submitted, correct }: { selected: boolean; submitted: boolean; correct: boolean },
): { fill: string; border: string; borderWidth: number; text: string } {
  // Used for an unselected tile before the marking and for a wrong option that was not chosen
  // after it.
  const plain = {
    fill: palette.sheet,
    border: palette.hairline,
    borderWidth: 1,
    text: palette.muted,
  };
  // Text and fill depend on the selection alone, so the student's own choice stays recognisable
  // after the marking, when the border changes its meaning.
  const text = selected ? palette.ink : palette.muted;
  const fill = selected ? palette.chipFill : palette.sheet;
  // This must come before the correctness test: the caller passes the real value of "correct" from
  // the start, and an earlier green border would give the answer away.
  if (!submitted) return selected ? { fill, border: palette.accent, borderWidth: 2, text } : plain;
  // Correctness is tested before selection, so a right choice turns green rather than red, and a
  // correct option the student missed is shown too.
  if (correct) return { fill, border: StateColors.green, borderWidth: 2, text };
  if (selected) return { fill, border: StateColors.redAccent, borderWidth: 2, text };
  return plain;
}

/** The student shell's practice tab: a timed exam of five questions. */
export function ExamPracticeScreen({ deps }: { deps?: ExamDependencies } = {}) {
  // Injected dependencies take precedence over the app's own. Starting is separate from
  // construction because setUp launches the interval and the profile request.
  const state = useObservableState(
    () => new _ExamPracticeScreenState(deps ?? examDependencies()),
    (opened) => opened.setUp(),
  );
  const palette = usePalette();
  // The assertion holds because previous() and next() stop at the ends and retake() goes back to
  // 0, so the index stays inside the question list as long as that list is not empty.
  const question = state.questions[state.currentIndex]!;
  // Undefined for an unanswered question. Compare it strictly and do not test it for truthiness,
  // since 0 is a valid choice.
  const chosen = state.answers.get(state.currentIndex);

  // "Submit" replaces "Next" on the last question, so an exam is submitted from there. Submission
  // blocks choosing and submitting again but not moving, which lets the student step back through
  // the marked questions. Option texts serve as keys and must be distinct within a question.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        <Text accessibilityRole="header" style={[StitchText.display(19), styles.title]}>
          {state.targetExam}
        </Text>
        <Text accessibilityLabel="Time left" style={[styles.countdown, { color: palette.accent }]}>
          {state._formattedTime}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View
          style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
        >
          <Text style={[styles.questionLabel, { color: palette.accent }]}>
            {questionLabel(state.currentIndex, state.questions.length)}
          </Text>
          <Text style={[styles.questionText, { color: palette.ink }]}>{question.q}</Text>
        </View>
        {question.options.map((option, index) => {
          const selected = chosen === index;
          const look = optionLook(palette, {
            selected,
            submitted: state.submitted,
            correct: index === question.correct,
          });
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ selected, checked: selected, disabled: state.submitted }}
              aria-checked={selected}
              onPress={() => state.choose(index)}
              testID={`exam-option-${index}`}
              style={[
                styles.option,
                {
                  backgroundColor: look.fill,
                  borderColor: look.border,
                  borderWidth: look.borderWidth,
                },
              ]}
            >
              <Text style={[styles.optionText, { color: look.text }]}>{option}</Text>
            </Pressable>
          );
        })}
        <View style={styles.actions}>
          <AppButton
            label={TEXTS.previous}
            onPress={() => state.previous()}
            disabled={state.currentIndex === 0}
            textColor={palette.ink}
            borderColor={palette.strongHairline}
            style={styles.action}
          />
          {state.isLastQuestion ? (
            <AppButton
              label={TEXTS.submit}
              onPress={() => state._submitQuiz()}
              disabled={state.submitted}
              fill={palette.accent}
              textColor={palette.onAccent}
              style={styles.action}
            />
          ) : (
            <AppButton
              label={TEXTS.next}
              onPress={() => state.next()}
              fill={palette.accent}
              textColor={palette.onAccent}
              style={styles.action}
            />
          )}
        </View>
      </ScrollView>
      {state.result && <ResultDialog state={state} result={state.result} />}
    </SafeAreaView>
  );
}

/**
 * Takes the title from the result and not from the state: a profile that loads after submission
 * changes state.targetExam, but the dialog must name the exam under which the score was saved.
 */
function ResultDialog({ state, result }: { state: _ExamPracticeScreenState; result: ExamResult }) {
  const palette = usePalette();
  // Shared by the system's close request, a tap on the backdrop and the review button. Clearing
  // the result unmounts the dialog.
  const close = () => state.closeResult();
  // The inner Pressable with its empty handler takes taps on the dialog itself; without it they
  // would reach the backdrop and close the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <Pressable accessibilityLabel="Dismiss" style={styles.backdrop} onPress={close}>
        <Pressable
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.sheet }]}
          onPress={() => undefined}
        >
          <Text style={StitchText.display(20)}>{TEXTS.resultTitle}</Text>
          <Text style={[styles.dialogText, { color: palette.muted }]}>
            {resultText(result.score, state.questions.length, result.targetExam, result.save)}
          </Text>
          <View style={styles.dialogActions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => state.retake()}
              style={styles.textButton}
            >
              <Text style={[styles.textButtonLabel, { color: palette.accent }]}>
                {TEXTS.retake}
              </Text>
            </Pressable>
            <AppButton
              label={TEXTS.review}
              onPress={close}
              fill={palette.accent}
              textColor={palette.onAccent}
            />
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Theme colours are applied inline because they come from a hook. The option style leaves out its
 * border width, which optionLook supplies as 1 or 2.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
  },
  title: { flex: 1 },
  countdown: { fontSize: 16, fontWeight: '700' },
  body: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  questionLabel: { fontSize: 13, fontWeight: '600' },
  questionText: { fontSize: 16, lineHeight: 24 },
  option: { borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14 },
  optionText: { fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, marginTop: 8 },
  action: { minWidth: 120 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: { alignSelf: 'stretch', maxWidth: 420, borderRadius: 20, padding: 24, gap: 12 },
  dialogText: { fontSize: 15, lineHeight: 21 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
  },
  textButton: { paddingHorizontal: 12, paddingVertical: 10 },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
});
