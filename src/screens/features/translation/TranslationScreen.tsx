/*
 * Draws the translation tool by filling the shared form page with a source input and a language
 * menu. The route reads the title from the URL parameters and hands it to the screen, which
 * creates a TranslationState. The run button calls that state's _translate, and the menu writes
 * the language back through setTargetLanguage.
 */
import { useLocalSearchParams } from 'expo-router';

import { useObservableState } from '@/screens/useObservableState';

import { Dropdown } from '../formTool/fields';
import { historyDrawer } from '../formTool/FormToolPage';
import { type FormToolFrame, FormToolScreen } from '../formTool/FormToolScreen';
import { SourceInput } from '../formTool/SourceInput';
import { toolDeps } from '../toolDeps';
import {
  TARGET_LANGUAGES,
  TRANSLATION_TEXTS,
  type TranslationDeps,
  TranslationState,
} from './translationState';

const TOOL_ICON = 'translate';
const LANGUAGE_OPTIONS = TARGET_LANGUAGES.map((name) => ({ value: name, label: name }));

export const _buildSidebar = historyDrawer(TOOL_ICON, TRANSLATION_TEXTS);

const FRAME: FormToolFrame = {
  texts: TRANSLATION_TEXTS,
  runIcon: TOOL_ICON,
  outputIcon: TOOL_ICON,
  drawer: _buildSidebar,
};

/** Document translation. */
export function TranslationScreen({ title, deps }: { title: string; deps?: TranslationDeps }) {
  // Given deps take the place of the app's real ones; toolDeps() is evaluated only when none are
  // passed.
  const state = useObservableState(() => new TranslationState(title, deps ?? toolDeps()));
  return (
    <FormToolScreen title={title} state={state} frame={FRAME} onRun={() => void state._translate()}>
      <SourceInput state={state} texts={TRANSLATION_TEXTS} />
      <Dropdown
        label={TRANSLATION_TEXTS.targetLanguage}
        value={state.targetLanguage}
        options={LANGUAGE_OPTIONS}
        onChange={(language) => state.setTargetLanguage(language)}
      />
    </FormToolScreen>
  );
}

export function TranslationRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  // Opened without a title parameter, the page falls back to a fixed name.
  return <TranslationScreen title={title ?? 'Document Translation'} />;
}
