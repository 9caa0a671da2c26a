import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { usePalette } from '@/theme';
import { DocDropzone } from '@/widgets/documents';

import { InputOutputSwitch } from '../formTool/controls';
import { FormCard, FormField } from '../formTool/fields';
import { FormToolPage } from '../formTool/FormToolPage';
import { INPUT_TAB } from '../formTool/FormToolState';
import { OutputPanel } from '../formTool/OutputPanel';
import { RunButton } from '../formTool/RunButton';
import { toolDeps } from '../toolDeps';
import { CITATION_TEXTS, type CitationDeps, CitationState } from './citationState';

/** The citation finder: a back arrow, no history drawer. */
export function CitationExtractorScreen({ title, deps }: { title: string; deps?: CitationDeps }) {
  const state = useObservableState(() => new CitationState(title, deps ?? toolDeps()));
  const palette = usePalette();
  return (
    <FormToolPage title={title}>
      <InputOutputSwitch tab={state.tab} onTab={(tab) => state.setTab(tab)} />
      {state.tab === INPUT_TAB ? (
        <FormCard>
          <DocDropzone
            file={state.document}
            title={CITATION_TEXTS.dropzoneTitle}
            hint={CITATION_TEXTS.dropzoneHint}
            onPick={() => void state._pickFile()}
            onRemove={() => state.removeDocument()}
          />
          <Text style={[styles.or, { color: palette.faint }]}>{CITATION_TEXTS.or}</Text>
          <FormField
            name="Legal text"
            hint={CITATION_TEXTS.pasteHint}
            value={state.text}
            onChange={(text) => state.setText(text)}
            height={200}
          />
          <RunButton
            label={CITATION_TEXTS.run}
            icon="magnify"
            onPress={() => void state._extract()}
          />
        </FormCard>
      ) : (
        <OutputPanel
          state={state}
          icon="book-open-variant"
          heading={CITATION_TEXTS.heading}
          emptyText={CITATION_TEXTS.empty}
        />
      )}
    </FormToolPage>
  );
}

export function CitationExtractorRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <CitationExtractorScreen title={title ?? 'Citation Finder'} />;
}

const styles = StyleSheet.create({
  or: { alignSelf: 'center', fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
});
