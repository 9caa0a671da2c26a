import { useLocalSearchParams } from 'expo-router';

import { useObservableState } from '@/screens/useObservableState';

import { InputOutputSwitch } from '../formTool/controls';
import { FieldLabel, FormCard, FormField } from '../formTool/fields';
import { FormToolPage, HistoryDrawer } from '../formTool/FormToolPage';
import { INPUT_TAB } from '../formTool/FormToolState';
import { OutputPanel } from '../formTool/OutputPanel';
import { RunButton } from '../formTool/RunButton';
import { SourceInput } from '../formTool/SourceInput';
import { toolDeps } from '../toolDeps';
import { REVIEW_TEXTS, type ReviewDeps, ReviewState } from './reviewState';

const TOOL_ICON = 'clipboard-check-outline';

export function _buildSidebar(close: () => void) {
  return (
    <HistoryDrawer
      icon={TOOL_ICON}
      title={REVIEW_TEXTS.drawerTitle}
      text={REVIEW_TEXTS.drawerText}
      onClose={close}
    />
  );
}

/** Contract review. */
export function ContractReviewScreen({ title, deps }: { title: string; deps?: ReviewDeps }) {
  const state = useObservableState(() => new ReviewState(title, deps ?? toolDeps()));
  return (
    <FormToolPage title={title} drawer={_buildSidebar}>
      <InputOutputSwitch tab={state.tab} onTab={(tab) => state.setTab(tab)} />
      {state.tab === INPUT_TAB ? (
        <FormCard>
          <SourceInput
            state={state}
            dropzoneTitle={REVIEW_TEXTS.dropzoneTitle}
            dropzoneHint={REVIEW_TEXTS.dropzoneHint}
            pasteHint={REVIEW_TEXTS.pasteHint}
          />
          <FieldLabel text={REVIEW_TEXTS.configuration} />
          <FormField
            label={REVIEW_TEXTS.jurisdiction}
            hint=""
            value={state.jurisdiction}
            onChange={(text) => state.setJurisdiction(text)}
          />
          <RunButton label={REVIEW_TEXTS.run} icon="magnify" onPress={() => void state._review()} />
        </FormCard>
      ) : (
        <OutputPanel
          state={state}
          icon={TOOL_ICON}
          heading={REVIEW_TEXTS.heading}
          emptyText={REVIEW_TEXTS.empty}
        />
      )}
    </FormToolPage>
  );
}

export function ContractReviewRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  return <ContractReviewScreen title={title ?? 'Contract Review'} />;
}
