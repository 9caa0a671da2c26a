/*
 * Draws the explainer tab: a field and button that ask for an explanation, the answer as it
 * streams in, and fixed cards pairing old sections with new ones. The section text, loading flag
 * and answer live in a state object; the screen reads them while rendering and hands typing,
 * submitting and pressing back to it. The state reaches the chat service only through the
 * dependencies it is given, so a caller can pass its own stream.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useObservableState } from '@/screens/useObservableState';
import { ApiService } from '@/services/api/ApiService';
import { StateColors, StitchText, usePalette } from '@/theme';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';

import { EXPLAINER_CARDS, type ExplainerCard, TEXTS } from './explainerTexts';
import { type ExplainerDependencies, _SectionExplainerScreenState } from './SectionExplainerState';

/**
 * Used when the screen gets no `deps`. It is exported so that the state can also be run against
 * the real service without rendering.
 */
export const explainerDependencies = (): ExplainerDependencies => ({
  // The wrapper calls the method on `ApiService` itself; passing the bare method would lose its
  // `this`.
  chatStream: (message, options) => ApiService.chatStream(message, options),
});

/** The student shell's explainer tab: an AI explanation of a section, and the key mappings. */
export function SectionExplainerScreen({ deps }: { deps?: ExplainerDependencies } = {}) {
  // A factory is passed because a plain `new` here would build another state object on every
  // render.
  const state = useObservableState(
    () => new _SectionExplainerScreenState(deps ?? explainerDependencies()),
  );
  const palette = usePalette();
  // Shared by the button and the keyboard's send key. The promise can be dropped because a failing
  // stream is caught inside the run and shown as its explanation, and blank text needs no check
  // here because the run returns early on it.
  const explain = () => void state._explainSection();

  // The answer block is mounted only while the explanation is non-empty, so a new run, which
  // clears it first, hides the old answer until the next token or error.
  // `keyboardShouldPersistTaps="handled"` lets the first tap on the button count while the
  // keyboard is open; otherwise that tap would only close it. `submitBehavior="submit"` keeps the
  // field focused after sending. Only the button is disabled during a run, so a repeated keyboard
  // submit relies on the state's loading check.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={StitchText.display(20)}>
          {TEXTS.title}
        </Text>
      </View>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <View
          style={[styles.panel, { backgroundColor: palette.card, borderColor: palette.hairline }]}
        >
          <Text style={[styles.label, { color: palette.accent }]}>{TEXTS.askLabel}</Text>
          <View style={styles.askRow}>
            <TextInput
              accessibilityLabel={TEXTS.hint}
              placeholder={TEXTS.hint}
              placeholderTextColor={palette.muted}
              value={state.section}
              onChangeText={(text) => state.setSection(text)}
              onSubmitEditing={explain}
              returnKeyType="send"
              submitBehavior="submit"
              style={[
                styles.field,
                {
                  color: palette.ink,
                  borderColor: palette.hairline,
                  backgroundColor: palette.sheet,
                },
              ]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={TEXTS.explain}
              accessibilityState={{ disabled: state._isLoading, busy: state._isLoading }}
              disabled={state._isLoading}
              onPress={explain}
              style={[
                styles.button,
                { backgroundColor: palette.accent, opacity: state._isLoading ? 0.6 : 1 },
              ]}
            >
              {state._isLoading ? (
                <ActivityIndicator size="small" color={palette.onAccent} />
              ) : (
                <Text style={[styles.buttonText, { color: palette.onAccent }]}>
                  {TEXTS.explain}
                </Text>
              )}
            </Pressable>
          </View>
          {state._explanation !== '' && (
            <View testID="explanation">
              <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
              <ArvendaMarkdownRenderer data={state._explanation} />
            </View>
          )}
        </View>
        <Text accessibilityRole="header" style={[StitchText.display(18), styles.heading]}>
          {TEXTS.mappings}
        </Text>
        {EXPLAINER_CARDS.map((card) => (
          <ExplainerCardView key={card.oldSection} card={card} />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

/** One mapping card: the old section, an arrow, the new one; then its title and description. */
function ExplainerCardView({ card }: { card: ExplainerCard }) {
  const palette = usePalette();
  // One style for both boxes, so old and new look alike and differ only in the colour of the
  // section text.
  const box = [styles.box, { backgroundColor: palette.softFill, borderColor: palette.hairline }];
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
      <View style={styles.boxes}>
        <View style={box}>
          <Text style={[styles.boxLabel, { color: palette.muted }]}>{TEXTS.old}</Text>
          <Text style={[styles.section, { color: StateColors.redAccent }]}>{card.oldSection}</Text>
        </View>
        <MaterialCommunityIcons name="arrow-right" size={20} color={palette.muted} />
        <View style={box}>
          <Text style={[styles.boxLabel, { color: palette.muted }]}>{TEXTS.new}</Text>
          <Text style={[styles.section, { color: palette.accent }]}>{card.newSection}</Text>
        </View>
      </View>
      <Text style={StitchText.display(16)}>{card.title}</Text>
      <Text style={[styles.description, { color: palette.muted }]}>{card.description}</Text>
    </View>
  );
}

/**
 * `field` takes the width the button leaves over, and the button's `minWidth` keeps it from
 * shrinking to the size of the spinner when the word is swapped out. Both have a `minHeight` of 46
 * so that they line up. `box` has `flex: 1`, which gives the old and new sections equal widths on
 * either side of the arrow whatever their text length.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16 },
  list: { padding: 16, gap: 14 },
  panel: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  askRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: {
    flex: 1,
    minHeight: 46,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    fontSize: 15,
  },
  button: {
    minWidth: 92,
    minHeight: 46,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  divider: { height: StyleSheet.hairlineWidth, marginBottom: 12 },
  heading: { marginTop: 8 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  boxes: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 10, gap: 4 },
  boxLabel: { fontSize: 11 },
  section: { fontSize: 14, fontWeight: '700' },
  description: { fontSize: 14, lineHeight: 20 },
});
