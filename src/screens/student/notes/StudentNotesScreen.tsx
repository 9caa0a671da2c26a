/*
 * Lays out a note editor page: top bar, title field, two dropdowns, AI chips, a text field or its
 * rendered preview, and two save buttons. The component keeps no data of its own. Values are read
 * from one StudentNotesScreenState, presses and keystrokes call its methods, and the changed
 * fields come back through useObservableState. Its flags steer the layout: previewing swaps the
 * text field for the renderer, generating locks the chips, and uploading locks only the Drive
 * button. The saved-notes sheet gets the same state object, so a note loaded there shows up in
 * these fields.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import type { ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { usePageResult } from '@/router/pageResult';
import { Dropdown } from '@/screens/features/formTool/fields';
import { useObservableState } from '@/screens/useObservableState';
import { StitchText, usePalette } from '@/theme';
import { ChipRow } from '@/widgets/ChipRow';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';

import { notesDependencies } from './notesDependencies';
import { SavedNotesSheet } from './SavedNotesSheet';
import { AI_ACTIONS, StudentNotesScreenState, TEXTS } from './StudentNotesScreenState';

/**
 * Derived from the icon component's own props, so a misspelled literal name in this file fails to
 * compile. AI_ACTIONS types its icons as plain strings, and the chips cast them to this type, so a
 * wrong name there passes the compiler.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Rounds the editor's frame only; the save buttons carry their own radius in the styles.
 */
const EDITOR_RADIUS = 14;
/**
 * The editor's line height is computed from this, 14 * 1.5 = 21, so a change here keeps the lines
 * in proportion.
 */
const EDITOR_FONT_SIZE = 14;
/**
 * Shared by both dropdowns, which stand side by side and should match.
 */
const MENU_FONT_SIZE = 12;
/**
 * Sets both the spinner's size and the box around it in the styles, so that the two cannot drift
 * apart.
 */
const SPINNER_SIZE = 16;

/**
 * The text shown is also the value kept: 'Moot Memo' becomes { value: 'Moot Memo', label: 'Moot
 * Memo' }, and that string goes into the AI request and the saved note. Rewording an entry
 * therefore affects stored notes, because loadNote ignores a subject or type that is no longer in
 * the lists.
 */
const asOptions = (list: readonly string[]) => list.map((value) => ({ value, label: value }));

/** The student's markdown note editor with AI rewriting, pushed on the dashboard tab's stack. */
export function StudentNotesScreen() {
  // The first function builds the state and the second starts it. setUp subscribes to writes
  // before it loads, so a list heard during the load is not replaced by the older one being read.
  // Its promise is dropped here, so the page draws at once and savedNotes stays empty until the
  // load settles.
  const state = useObservableState(
    () => new StudentNotesScreenState(notesDependencies()),
    (opened) => void opened.setUp(),
  );
  // The dashboard awaits this page's closing to count the notes again.
  const { close } = usePageResult();
  // Colours are merged in at render time, since the style sheet below is created once at module
  // load and cannot follow the palette.
  const palette = usePalette();
  // SafeAreaView pads only the top edge, so the button row adds the bottom inset itself: an inset
  // of 34 gives a padding of 34 + 12 = 46. Without it the buttons could lie under the system's
  // home indicator.
  const insets = useSafeAreaInsets();

  // Both text fields are controlled, so typed text stays only because setTitle and setContent
  // store it. That is also why switching to the preview, which unmounts the content field, loses
  // nothing. The preview's fallback text appears only for an empty string; text made of spaces is
  // passed to the renderer as it is. Save Local stays enabled during an upload, because _saveNote
  // refuses a second run only for Drive saves.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.topBar}>
        {router.canGoBack() && (
          <IconButton label="Back" icon="arrow-left" color={palette.ink} onPress={() => close()} />
        )}
        <Text accessibilityRole="header" style={[StitchText.display(20), styles.title]}>
          {TEXTS.title}
        </Text>
        <IconButton
          label={TEXTS.savedNotesTooltip}
          icon="bookmark-multiple-outline"
          color={palette.ink}
          onPress={() => state._openSavedDrawer()}
        />
        <IconButton
          label={state.previewing ? TEXTS.editTooltip : TEXTS.previewTooltip}
          icon={state.previewing ? 'note-edit-outline' : 'eye-outline'}
          color={palette.ink}
          onPress={() => state.togglePreview()}
        />
      </View>
      <View style={styles.body}>
        <TextInput
          accessibilityLabel="Note title"
          placeholder={TEXTS.titleHint}
          placeholderTextColor={palette.faint}
          value={state.titleText}
          onChangeText={(text) => state.setTitle(text)}
          style={[styles.titleField, { color: palette.ink, borderColor: palette.hairline }]}
        />
        <View style={styles.menus}>
          <View style={styles.menu}>
            <Dropdown
              name="Subject"
              value={state.subject}
              options={asOptions(state.subjects)}
              onChange={(value) => state.chooseSubject(value)}
              fontSize={MENU_FONT_SIZE}
            />
          </View>
          <View style={styles.menu}>
            <Dropdown
              name="Note type"
              value={state.noteType}
              options={asOptions(state.noteTypes)}
              onChange={(value) => state.chooseNoteType(value)}
              fontSize={MENU_FONT_SIZE}
            />
          </View>
        </View>
        <ChipRow>
          {AI_ACTIONS.map((item) => (
            <Pressable
              key={item.action}
              accessibilityRole="button"
              accessibilityState={{ disabled: state.generating }}
              disabled={state.generating}
              onPress={() => void state._runAI(item.action)}
              style={[
                styles.chip,
                {
                  backgroundColor: palette.chipFill,
                  borderColor: palette.hairline,
                  opacity: state.generating ? 0.5 : 1,
                },
              ]}
            >
              <MaterialCommunityIcons
                name={item.icon as IconName}
                size={16}
                color={palette.accent}
              />
              <Text style={[styles.chipText, { color: palette.ink }]}>{item.chip}</Text>
            </Pressable>
          ))}
        </ChipRow>
        {state.generating && (
          <View
            accessibilityRole="progressbar"
            style={[styles.progress, { backgroundColor: palette.accent }]}
          />
        )}
        <View style={styles.content}>
          {state.previewing ? (
            <ScrollView testID="note-preview" contentContainerStyle={styles.preview}>
              <ArvendaMarkdownRenderer
                data={state.contentText || TEXTS.nothingWritten}
                selectable
              />
            </ScrollView>
          ) : (
            <View
              style={[
                styles.editor,
                { borderColor: palette.hairline, backgroundColor: palette.card },
              ]}
            >
              <TextInput
                accessibilityLabel="Note content"
                placeholder={TEXTS.contentHint}
                placeholderTextColor={palette.faint}
                value={state.contentText}
                onChangeText={(text) => state.setContent(text)}
                multiline
                textAlignVertical="top"
                style={[styles.editorField, { color: palette.ink }]}
              />
            </View>
          )}
        </View>
      </View>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => void state._saveNote(false)}
          style={[styles.button, { borderColor: palette.accent, borderWidth: 1 }]}
        >
          <MaterialCommunityIcons name="content-save-outline" size={18} color={palette.accent} />
          <Text style={[styles.buttonText, { color: palette.accent }]}>{TEXTS.saveLocal}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: state.uploading, busy: state.uploading }}
          disabled={state.uploading}
          onPress={() => void state._saveNote(true)}
          style={[
            styles.button,
            { backgroundColor: palette.accent, opacity: state.uploading ? 0.6 : 1 },
          ]}
        >
          {state.uploading ? (
            <ActivityIndicator
              size={SPINNER_SIZE}
              color={palette.onAccent}
              style={styles.spinner}
            />
          ) : (
            <MaterialCommunityIcons name="google-drive" size={18} color={palette.onAccent} />
          )}
          <Text style={[styles.buttonText, { color: palette.onAccent }]}>{TEXTS.saveToDrive}</Text>
        </Pressable>
      </View>
      <SavedNotesSheet state={state} />
    </SafeAreaView>
  );
}

/**
 * An icon has no text for a screen reader to speak, so the label is a required prop. The style
 * gives a 44 by 44 press area around the 24-point icon, which leaves 10 points on each side.
 */
function IconButton(props: { label: string; icon: IconName; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.iconButton}
    >
      <MaterialCommunityIcons name={props.icon} size={24} color={props.color} />
    </Pressable>
  );
}

/**
 * The flex: 1 chain from page through body and content to editor hands the text all the height
 * that the bars and menus leave; breaking one link makes the editor shrink. The zIndex on menus
 * puts that row above the chips and editor that follow it, which would otherwise paint over
 * anything hanging out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  title: { flex: 1, marginLeft: 8 },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, paddingHorizontal: 16, gap: 10 },
  titleField: {
    fontSize: 16,
    fontWeight: '600',
    borderBottomWidth: 1,
    paddingVertical: 8,
  },
  menus: { flexDirection: 'row', gap: 12, zIndex: 1 },
  menu: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  progress: { height: 2, borderRadius: 1 },
  content: { flex: 1 },
  preview: { paddingBottom: 16 },
  editor: { flex: 1, borderWidth: 1, borderRadius: EDITOR_RADIUS, padding: 12 },
  editorField: {
    flex: 1,
    fontSize: EDITOR_FONT_SIZE,
    lineHeight: EDITOR_FONT_SIZE * 1.5,
  },
  buttons: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
