import { useLocalSearchParams } from 'expo-router';

import { useObservableState } from '@/screens/useObservableState';

import { InputOutputSwitch } from '../formTool/controls';
import { Dropdown, FormCard } from '../formTool/fields';
import { FormToolPage, HistoryDrawer } from '../formTool/FormToolPage';
import { INPUT_TAB } from '../formTool/FormToolState';
import { OutputPanel } from '../formTool/OutputPanel';
import { RunButton } from '../formTool/RunButton';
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

export function _buildSidebar(close: () => void) {
  return (
    <HistoryDrawer
      icon={TOOL_ICON}
      title={TRANSLATION_TEXTS.drawerTitle}
      text={TRANSLATION_TEXTS.drawerText}
      onClose={close}
    />
  );
}

/** Document translation. */
export function TranslationScreen({ title, deps }: { title: string; deps?: TranslationDeps }) {
  const state = useObservableState(() => new TranslationState(title, deps ?? toolDeps()));
  return (
    <FormToolPage title={title} drawer={_buildSidebar}>
      <InputOutputSwitch tab={state.tab} onTab={(tab) => state.setTab(tab)} />
      {state.tab === INPUT_TAB ? (
        <FormCard>
          <SourceInput
            state={state}
            dropzoneTitle={TRANSLATION_TEXTS.dropzoneTitle}
            dropzoneHint={TRANSLATION_TEXTS.dropzoneHint}
            pasteHint={TRANSLATION_TEXTS.pasteHint}
          />
          <Dropdown
            label={TRANSLATION_TEXTS.targetLanguage}
            value={state.targetLanguage}
            options={LANGUAGE_OPTIONS}
            onChange={(language) => state.setTargetLanguage(language)}
          />
          <RunButton
            label={TRANSLATION_TEXTS.run}
            icon={TOOL_ICON}
            onPress={() => void state._translate()}
          />
        </FormCard>
      ) : (
        <OutputPanel
          state={state}
          icon={TOOL_ICON}
          heading={TRANSLATION_TEXTS.heading}
          emptyText={TRANSLATION_TEXTS.empty}
        />
      )}
    </FormToolPage>
  );
}

export function TranslationRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <TranslationScreen title={title ?? 'Document Translation'} />;
}
