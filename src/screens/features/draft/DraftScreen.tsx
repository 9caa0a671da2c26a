/*
 * Draws the legal drafting form inside the shared form tool page. Each field shows a value held by
 * a `DraftState` and hands edits back through its setters, which notify so that the screen can
 * redraw. The template menu is worked out again at each render from the chosen area, so changing
 * the area swaps the list and the selection together. The run button starts the state's request,
 * and the answer appears in the shared output panel.
 */
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useObservableState } from '@/screens/useObservableState';
import { usePalette } from '@/theme';

import { Dropdown, FormField } from '../formTool/fields';
import { historyDrawer } from '../formTool/FormToolPage';
import { type FormToolFrame, FormToolScreen } from '../formTool/FormToolScreen';
import { toolDeps } from '../toolDeps';
import {
  CUSTOM_TEMPLATE,
  DRAFT_LANGUAGES,
  DRAFT_TEXTS,
  draftCategories,
  type DraftDeps,
  DraftState,
} from './draftState';

const TOOL_ICON = 'edit';
/**
 * Built once at module level because the areas and languages are constants; the template options
 * depend on the chosen area and are made during render instead.
 */
const AREA_OPTIONS = draftCategories.map((c) => ({ value: c.id, label: c.label }));
const LANGUAGE_OPTIONS = DRAFT_LANGUAGES.map((name) => ({ value: name, label: name }));

export const _buildSidebar = historyDrawer(TOOL_ICON, DRAFT_TEXTS);

/**
 * Kept outside the component so that each render passes the same object; having a `drawer` gives
 * the page a menu button in place of the back arrow.
 */
const FRAME: FormToolFrame = {
  texts: DRAFT_TEXTS,
  runIcon: TOOL_ICON,
  outputIcon: 'description',
  plainText: true,
  drawer: _buildSidebar,
};

/** Legal drafting; the draft is shown as plain text. */
export function DraftScreen({ title, deps }: { title: string; deps?: DraftDeps }) {
  // `toolDeps()` is called only when no `deps` are passed in, so a test can supply its own api.
  const state = useObservableState(() => new DraftState(title, deps ?? toolDeps()));
  const palette = usePalette();
  return (
    <FormToolScreen
      title={title}
      state={state}
      frame={FRAME}
      onRun={() => void state._generateDraft()}
    >
      <Text style={[styles.setup, { color: palette.ink }]}>{DRAFT_TEXTS.setup}</Text>
      <Dropdown
        label={DRAFT_TEXTS.area}
        value={state.categoryId}
        options={AREA_OPTIONS}
        onChange={(id) => state.setCategory(id)}
      />
      <Dropdown
        label={DRAFT_TEXTS.template}
        value={state.templateId}
        options={state._currentDocs.map((d) => ({ value: d.id, label: d.label }))}
        onChange={(id) => state.setTemplate(id)}
      />
      <Dropdown
        label={DRAFT_TEXTS.language}
        value={state.language}
        options={LANGUAGE_OPTIONS}
        onChange={(language) => state.setLanguage(language)}
      />
      <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
      {state.templateId === CUSTOM_TEMPLATE ? (
        <FormField
          label={DRAFT_TEXTS.customName}
          hint={DRAFT_TEXTS.customHint}
          value={state.customName}
          onChange={(text) => state.setCustomName(text)}
        />
      ) : null}
      <FormField
        label={DRAFT_TEXTS.details}
        hint={DRAFT_TEXTS.detailsHint}
        maxLines={5}
        value={state.details}
        onChange={(text) => state.setDetails(text)}
      />
    </FormToolScreen>
  );
}

export function DraftRoute() {
  const { title } = useLocalSearchParams<{ title?: string }>();
  // `??` replaces only a missing title; an empty one from the route is shown as it is.
  return <DraftScreen title={title ?? 'Legal Drafting'} />;
}

const styles = StyleSheet.create({
  setup: { fontSize: 13, fontWeight: '700', letterSpacing: 1.2 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
});
