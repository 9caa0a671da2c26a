/*
 * Shows the contract review form: a contract source input and a jurisdiction field inside the
 * shared form tool frame. The route reads the title from the address and passes it to the screen,
 * which builds a ReviewState and hands that one object to the frame, the source input and the
 * field. Edits go into the state, and running the form calls its _review().
 */
import { useLocalSearchParams } from 'expo-router';

import { useObservableState } from '@/screens/useObservableState';

import { FieldLabel, FormField } from '../formTool/fields';
import { historyDrawer } from '../formTool/FormToolPage';
import { type FormToolFrame, FormToolScreen } from '../formTool/FormToolScreen';
import { SourceInput } from '../formTool/SourceInput';
import { toolDeps } from '../toolDeps';
import { REVIEW_TEXTS, type ReviewDeps, ReviewState } from './reviewState';

const TOOL_ICON = 'task';

export const _buildSidebar = historyDrawer(TOOL_ICON, REVIEW_TEXTS);

const FRAME: FormToolFrame = {
  texts: REVIEW_TEXTS,
  runIcon: 'search',
  outputIcon: TOOL_ICON,
  drawer: _buildSidebar,
};

/** Contract review. */
export function ContractReviewScreen({ title, deps }: { title: string; deps?: ReviewDeps }) {
  // toolDeps() is called only when no deps are passed in, so a caller can supply its own stream.
  const state = useObservableState(() => new ReviewState(title, deps ?? toolDeps()));
  return (
    <FormToolScreen title={title} state={state} frame={FRAME} onRun={() => void state._review()}>
      <SourceInput state={state} texts={REVIEW_TEXTS} />
      <FieldLabel text={REVIEW_TEXTS.configuration} />
      <FormField
        label={REVIEW_TEXTS.jurisdiction}
        hint=""
        value={state.jurisdiction}
        onChange={(text) => state.setJurisdiction(text)}
      />
    </FormToolScreen>
  );
}

export function ContractReviewRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  // The fallback covers a missing title only; an empty one is kept.
  return <ContractReviewScreen title={title ?? 'Contract Review'} />;
}
