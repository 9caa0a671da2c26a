/*
 * Draws the lawyer's message thread for one matter and passes the user's gestures to a state
 * object that holds the data. The matter id picks the stream, and each delivered or pending row
 * becomes a bubble. A long press on a bubble that allows it stores the message in the state, which
 * opens the action sheet; choosing edit there swaps the sheet for a dialog. Service calls go
 * through a dependencies object, so tests can put their own in its place.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type JsonMap, textForm } from '@/models';
import { isOptimistic } from '@/screens/matterThread/pendingCopies';
import { ThreadConversation, ThreadPage } from '@/screens/matterThread/ThreadPage';
import { CentredText, ThreadBubble, useBubbleInk } from '@/screens/matterThread/ThreadParts';
import { isDeleted, isEdited, isLawyerOwn, rowId } from '@/screens/matterThread/threadState';
import { useObservableState } from '@/screens/useObservableState';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { showSnackBar } from '@/widgets/feedback/snackBar';
import { TextFieldDialog } from '@/widgets/feedback/TextFieldDialog';

import { MATTERS_TAB, type MatterTab } from '../matterTabs';
import { type LawyerChatDependencies, LawyerClientChatState, TEXTS } from './LawyerClientChatState';

/** The thread page on the stack of the tab it is opened from; opened with the matter id. */
export function openLawyerClientChat(dossierId: string, tab: MatterTab = MATTERS_TAB): void {
  // The path is put together at run time, which the router's route types cannot check, hence the
  // cast. The id travels as a parameter and is read back by the screen below.
  router.push({ pathname: `${tab}/chat` as never, params: { dossierId } });
}

/**
 * Each entry calls through PortalService when used, so the methods keep their receiver, and a
 * caller can spread the object and replace single entries.
 */
export function lawyerChatDependencies(): LawyerChatDependencies {
  return {
    streamMessages: (id) => PortalService.streamMessages(id),
    sendMessage: (id, text, sender) => PortalService.sendMessage(id, text, sender),
    editMessage: (id, text) => PortalService.editMessage(id, text),
    deleteMessage: (id) => PortalService.deleteMessage(id),
    showSnackBar: (text) => showSnackBar(text),
    now: () => new Date(),
  };
}

const BUBBLE_RADIUS = 16;

/** The lawyer's side of the message thread of one matter. */
export function LawyerClientChatScreen({
  dossierId: given,
  deps,
}: {
  /**
   * Both props are optional: a page opened by route gets its id from the parameters and uses the
   * real services.
   */
  dossierId?: string;
  deps?: LawyerChatDependencies;
}) {
  const params = useLocalSearchParams<{ dossierId?: string }>();
  // A given prop wins over the route parameter; with neither, the id is the empty string.
  const dossierId = given ?? params.dossierId ?? '';
  // The first callback only builds the state; the second starts it, which is when it begins to
  // follow the matter's thread.
  const state = useObservableState(
    () => new LawyerClientChatState(dossierId, deps ?? lawyerChatDependencies()),
    (opened) => opened.start(),
  );
  const palette = usePalette();

  return (
    <ThreadPage title={TEXTS.title} onBack={() => router.canGoBack() && router.back()}>
      <ThreadConversation
        state={state}
        failedText={TEXTS.loadFailed}
        empty={<CentredText text={TEXTS.empty} color={palette.muted} />}
        renderItem={(row) => <Bubble row={row} state={state} />}
        onSend={() => void state._sendMessage()}
      />
      <BottomSheet
        visible={state.actionsFor !== null}
        onClose={() => state.closeActions()}
        label="Message actions"
      >
        <SheetAction
          icon="pencil-outline"
          label={TEXTS.edit}
          color={palette.ink}
          onPress={() => state.editChosen()}
        />
        <SheetAction
          icon="delete-outline"
          label={TEXTS.delete}
          color={StateColors.red}
          onPress={() => void state.deleteChosen()}
        />
      </BottomSheet>
      {state.editing && <EditDialog state={state} />}
    </ThreadPage>
  );
}

/**
 * One row of the thread, stored or still pending. Side and ink follow from whether the row counts
 * as the lawyer's own, so an 'advocate' row is drawn like a 'lawyer' one.
 */
function Bubble({ row, state }: { row: JsonMap; state: LawyerClientChatState }) {
  const own = isLawyerOwn(row);
  const ink = useBubbleInk(own);
  const deleted = isDeleted(row);
  // Missing or null content becomes an empty text before textForm is reached. The same string is
  // handed to the action sheet, so the edit dialog opens with what the bubble shows.
  const content = row.content === undefined || row.content === null ? '' : textForm(row.content);
  // Worked out against the clock while drawing. When the row does not qualify, the bubble gets no
  // long-press handler at all, so the sheet cannot open for it.
  const actionable = state.canAct(row);
  return (
    <ThreadBubble
      own={own}
      cornerRadius={BUBBLE_RADIUS}
      testID={isOptimistic(row) ? 'pending-message' : 'stored-message'}
      onLongPress={actionable ? () => state._showMessageActions(rowId(row), content) : undefined}
    >
      <View style={styles.line}>
        <Text style={[styles.text, { color: ink.text }, deleted && styles.italic]}>{content}</Text>
        {isOptimistic(row) && (
          <MaterialCommunityIcons
            accessibilityLabel="Sending"
            name="clock-outline"
            size={12}
            color={ink.secondary}
          />
        )}
      </View>
      {isEdited(row) && !deleted && (
        <Text style={[styles.edited, { color: ink.secondary }]}>{TEXTS.edited}</Text>
      )}
    </ThreadBubble>
  );
}

/**
 * The colour is used for both icon and label, which sets delete apart in red. The row does not
 * close the sheet itself; the state methods behind onPress do that.
 */
function SheetAction({
  icon,
  label,
  color,
  onPress,
}: {
  icon: 'pencil-outline' | 'delete-outline';
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.sheetAction}>
      <MaterialCommunityIcons name={icon} size={22} color={color} />
      <Text style={[styles.sheetLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The field's text lives in state.editing, so each keystroke goes through the state and comes back
 * as the value. The screen mounts the dialog only while editing is set; the empty fallback just
 * covers the null in the type.
 */
function EditDialog({ state }: { state: LawyerClientChatState }) {
  return (
    <TextFieldDialog
      title={TEXTS.edit}
      label="Message text"
      value={state.editing?.text ?? ''}
      onChange={(text) => state.setEditText(text)}
      cancel={TEXTS.cancel}
      confirm={TEXTS.save}
      onCancel={() => state.cancelEdit()}
      onConfirm={() => void state.saveEdit()}
    />
  );
}

/**
 * React Native does not shrink flex children by default, so line and text both set flexShrink: a
 * long message then wraps inside the bubble and leaves room for the clock icon.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21, flexShrink: 1 },
  italic: { fontStyle: 'italic' },
  edited: { fontSize: 11, marginTop: 2 },
  sheetAction: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  sheetLabel: { fontSize: 16 },
});
