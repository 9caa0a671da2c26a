/*
 * Lays out the judgment and case-file analyzer by filling the slots of the shared FormToolScreen
 * with a mode switch, the input fields, busy controls and a link back to the form. AnalyzerState
 * holds the mode, tab, instructions and source. The controls call its setters, and each render
 * reads the texts of the current mode again. The route component only supplies the title.
 */
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { usePalette } from '@/theme';

import { TabButtonPair } from '../formTool/controls';
import { FormField } from '../formTool/fields';
import { historyDrawer } from '../formTool/FormToolPage';
import { FormToolScreen } from '../formTool/FormToolScreen';
import { INPUT_TAB } from '../formTool/FormToolState';
import { StopButton } from '../formTool/OutputPanel';
import { DocumentDropzone, PastedTextField } from '../formTool/SourceInput';
import { toolDeps } from '../toolDeps';
import { ANALYZER_TEXTS, type AnalyzerDeps, AnalyzerState, MODE_TEXTS } from './analyzerState';

const TOOL_ICON = 'description-outlined';

/** The history drawer: "Documents", and the fixed text of an empty history. */
export const _buildSidebar = historyDrawer(TOOL_ICON, ANALYZER_TEXTS);

/**
 * The part of the frame that is the same in both modes; the texts are merged in at render, since
 * they change with the mode.
 */
const FRAME = { runIcon: 'bolt', outputIcon: 'auto-awesome', drawer: _buildSidebar } as const;

/** The judgment summarizer and case-file analyzer. */
export function AnalyzerScreen({ title, deps }: { title: string; deps?: AnalyzerDeps }) {
  // The title also goes to the state, not just to the heading: opened as 'Case File Analysis', the
  // screen starts with the case-file texts.
  const state = useObservableState(() => new AnalyzerState(title, deps ?? toolDeps()));
  const palette = usePalette();
  const texts = state.modeTexts;
  // busyRun takes the run button's place during a run, so a second run cannot be started from
  // there. The link under the output only changes the tab and clears nothing, which is why the
  // picked document is still in the form afterwards. The switch takes exactly two labels, and
  // state.mode is the index of the selected one.
  return (
    <FormToolScreen
      title={title}
      state={state}
      frame={{ ...FRAME, texts: { ...texts, empty: ANALYZER_TEXTS.empty } }}
      onRun={() => void state._analyze()}
      above={
        <TabButtonPair
          labels={[MODE_TEXTS[0].tab, MODE_TEXTS[1].tab]}
          selected={state.mode}
          onSelect={(mode) => state.setMode(mode)}
        />
      }
      busyRun={
        <View style={styles.busyRow}>
          <StopButton onPress={() => state.stop()} />
          <ActivityIndicator accessibilityLabel="Analyzing" color={palette.ink} />
        </View>
      }
      belowOutput={
        <Pressable
          accessibilityRole="button"
          onPress={() => state.setTab(INPUT_TAB)}
          style={styles.again}
        >
          <Text style={[styles.againLabel, { color: palette.accent }]}>{ANALYZER_TEXTS.again}</Text>
        </Pressable>
      }
    >
      <DocumentDropzone state={state} texts={ANALYZER_TEXTS} />
      <FormField
        label={ANALYZER_TEXTS.instructionsLabel}
        hint={ANALYZER_TEXTS.instructionsHint}
        value={state.instructions}
        onChange={(text) => state.setInstructions(text)}
      />
      <PastedTextField state={state} name="Document text" hint={texts.hint} height={250} />
    </FormToolScreen>
  );
}

/** The route: the title comes from the tools list that pushed the page. */
export function AnalyzerRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  // The fallback covers only a missing title, as when the page is opened without the tools list;
  // an empty title would be passed on as it is.
  return <AnalyzerScreen title={title ?? 'Judgment Analyzer'} />;
}

/**
 * busyRow aligns its contents to the right and keeps a height of at least 44 even if they are
 * smaller.
 */
const styles = StyleSheet.create({
  busyRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 16,
    minHeight: 44,
  },
  again: { alignSelf: 'center', paddingVertical: 10 },
  againLabel: { fontSize: 14, fontWeight: '600' },
});
