/*
 * Draws the citation finder by filling the shared form tool frame with a document dropzone and a
 * field for pasted text. Both inputs write to one CitationState, and the run button starts its
 * _extract. The route component takes the title from the URL and leaves the dependencies to their
 * default.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { usePalette } from '@/theme';

import { type FormToolFrame, FormToolScreen } from '../formTool/FormToolScreen';
import { DocumentDropzone, PastedTextField } from '../formTool/SourceInput';
import { toolDeps } from '../toolDeps';
import { CITATION_TEXTS, type CitationDeps, CitationState } from './citationState';

const FRAME: FormToolFrame = {
  texts: CITATION_TEXTS,
  runIcon: 'search',
  outputIcon: 'menu-book',
};

/** The citation finder: a back arrow, no history drawer. */
export function CitationExtractorScreen({ title, deps }: { title: string; deps?: CitationDeps }) {
  // Passing deps replaces the real services, for example in a test; without them toolDeps()
  // supplies them.
  const state = useObservableState(() => new CitationState(title, deps ?? toolDeps()));
  const palette = usePalette();
  return (
    <FormToolScreen title={title} state={state} frame={FRAME} onRun={() => void state._extract()}>
      <DocumentDropzone state={state} texts={CITATION_TEXTS} />
      <Text style={[styles.or, { color: palette.faint }]}>{CITATION_TEXTS.or}</Text>
      <PastedTextField
        state={state}
        name="Legal text"
        hint={CITATION_TEXTS.pasteHint}
        height={200}
      />
    </FormToolScreen>
  );
}

export function CitationExtractorRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  // The default applies when the parameter is missing; an empty title in the URL is kept as it is.
  return <CitationExtractorScreen title={title ?? 'Citation Finder'} />;
}

const styles = StyleSheet.create({
  or: { alignSelf: 'center', fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
});
