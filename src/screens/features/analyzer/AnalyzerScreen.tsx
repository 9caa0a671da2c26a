import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiService } from '@/services/api/ApiService';
import { usePalette } from '@/theme';
import { DocDropzone } from '@/widgets/documents';

import { InputOutputSwitch, TabButtonPair } from '../formTool/controls';
import { formToolDeps } from '../formTool/formToolDeps';
import { FormToolPage, HistoryDrawer } from '../formTool/FormToolPage';
import { INPUT_TAB } from '../formTool/FormToolState';
import { OutputPanel, StopButton } from '../formTool/OutputPanel';
import { useFormTool } from '../formTool/useFormTool';
import { ANALYZER_TEXTS, type AnalyzerDeps, AnalyzerState, MODE_TEXTS } from './analyzerState';

const TOOL_ICON = 'file-document-outline';

export function analyzerDeps(): AnalyzerDeps {
  return {
    ...formToolDeps(),
    api: {
      analyzeStream: (path, instructions, text) =>
        ApiService.analyzeStream(path, instructions, text),
    },
  };
}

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
  const state = useFormTool(() => new AnalyzerState(title, deps ?? analyzerDeps()));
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
        <View
          style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
        >
          <DocDropzone
            file={state.document}
            title={ANALYZER_TEXTS.dropzoneTitle}
            hint={ANALYZER_TEXTS.dropzoneHint}
            onPick={() => void state._pickFile()}
            onRemove={() => state.removeDocument()}
          />
          <Text style={[styles.label, { color: palette.muted }]}>
            {ANALYZER_TEXTS.instructionsLabel}
          </Text>
          <TextInput
            accessibilityLabel={ANALYZER_TEXTS.instructionsLabel}
            placeholder={ANALYZER_TEXTS.instructionsHint}
            placeholderTextColor={palette.faint}
            value={state.instructions}
            onChangeText={(text) => state.setInstructions(text)}
            style={[styles.field, { color: palette.ink, borderColor: palette.hairline }]}
          />
          <TextInput
            accessibilityLabel="Document text"
            placeholder={texts.hint}
            placeholderTextColor={palette.faint}
            value={state.text}
            onChangeText={(text) => state.setText(text)}
            multiline
            textAlignVertical="top"
            style={[
              styles.field,
              styles.paste,
              { color: palette.ink, borderColor: palette.hairline },
            ]}
          />
          <View style={styles.runRow}>
            {state.busy ? (
              <>
                <StopButton onPress={() => state.stop()} />
                <ActivityIndicator accessibilityLabel="Analyzing" color={palette.ink} />
              </>
            ) : (
              <Pressable
                accessibilityRole="button"
                onPress={() => void state._analyze()}
                style={[styles.run, { backgroundColor: palette.ink }]}
              >
                <MaterialCommunityIcons name="lightning-bolt" size={18} color={palette.page} />
                <Text style={[styles.runLabel, { color: palette.page }]}>{texts.run}</Text>
              </Pressable>
            )}
          </View>
        </View>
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
  card: { borderRadius: 20, borderWidth: 1, padding: 16, gap: 12 },
  label: { fontSize: 12, marginBottom: -6, paddingHorizontal: 4 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 14,
  },
  paste: { height: 250 },
  runRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 16,
    minHeight: 44,
  },
  run: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 22,
    paddingHorizontal: 18,
    paddingVertical: 11,
  },
  runLabel: { fontSize: 14, fontWeight: '700' },
  again: { alignSelf: 'center', paddingVertical: 10 },
  againLabel: { fontSize: 14, fontWeight: '600' },
});
