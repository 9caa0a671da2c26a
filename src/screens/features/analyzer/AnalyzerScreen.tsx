import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { usePalette } from '@/theme';
import { DocDropzone } from '@/widgets/documents';

import { InputOutputSwitch, TabButtonPair } from '../formTool/controls';
import { FormCard, FormField } from '../formTool/fields';
import { FormToolPage, HistoryDrawer } from '../formTool/FormToolPage';
import { INPUT_TAB } from '../formTool/FormToolState';
import { OutputPanel, StopButton } from '../formTool/OutputPanel';
import { RunButton } from '../formTool/RunButton';
import { toolDeps } from '../toolDeps';
import { ANALYZER_TEXTS, type AnalyzerDeps, AnalyzerState, MODE_TEXTS } from './analyzerState';

const TOOL_ICON = 'file-document-outline';

/** The history drawer: "Documents", and the fixed text of an empty history. */
export function _buildSidebar(close: () => void) {
  return (
    <HistoryDrawer
      icon={TOOL_ICON}
      title={ANALYZER_TEXTS.drawerTitle}
      text={ANALYZER_TEXTS.drawerText}
      onClose={close}
    />
  );
}

/** The judgment summarizer and case-file analyzer. */
export function AnalyzerScreen({ title, deps }: { title: string; deps?: AnalyzerDeps }) {
  const state = useObservableState(() => new AnalyzerState(title, deps ?? toolDeps()));
  const palette = usePalette();
  const texts = state.modeTexts;
  return (
    <FormToolPage title={title} drawer={_buildSidebar}>
      <InputOutputSwitch tab={state.tab} onTab={(tab) => state.setTab(tab)} />
      <TabButtonPair
        labels={[MODE_TEXTS[0].tab, MODE_TEXTS[1].tab]}
        selected={state.mode}
        onSelect={(mode) => state.setMode(mode)}
      />
      {state.tab === INPUT_TAB ? (
        <FormCard>
          <DocDropzone
            file={state.document}
            title={ANALYZER_TEXTS.dropzoneTitle}
            hint={ANALYZER_TEXTS.dropzoneHint}
            onPick={() => void state._pickFile()}
            onRemove={() => state.removeDocument()}
          />
          <FormField
            label={ANALYZER_TEXTS.instructionsLabel}
            hint={ANALYZER_TEXTS.instructionsHint}
            value={state.instructions}
            onChange={(text) => state.setInstructions(text)}
          />
          <FormField
            name="Document text"
            hint={texts.hint}
            value={state.text}
            onChange={(text) => state.setText(text)}
            height={250}
          />
          {state.busy ? (
            <View style={styles.busyRow}>
              <StopButton onPress={() => state.stop()} />
              <ActivityIndicator accessibilityLabel="Analyzing" color={palette.ink} />
            </View>
          ) : (
            <RunButton
              label={texts.run}
              icon="lightning-bolt"
              onPress={() => void state._analyze()}
            />
          )}
        </FormCard>
      ) : (
        <>
          <OutputPanel
            state={state}
            icon="creation"
            heading={texts.heading}
            emptyText={ANALYZER_TEXTS.empty}
          />
          <Pressable
            accessibilityRole="button"
            onPress={() => state.setTab(INPUT_TAB)}
            style={styles.again}
          >
            <Text style={[styles.againLabel, { color: palette.accent }]}>
              {ANALYZER_TEXTS.again}
            </Text>
          </Pressable>
        </>
      )}
    </FormToolPage>
  );
}

/** The route: the title comes from the tools list that pushed the page. */
export function AnalyzerRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <AnalyzerScreen title={title ?? 'Judgment Analyzer'} />;
}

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
