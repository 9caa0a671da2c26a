import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useLocalSearchParams } from 'expo-router';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type JsonMap, textForm } from '@/models';
import { isOptimistic } from '@/screens/matterThread/pendingCopies';
import {
  CentredText,
  ComposerBar,
  ThreadBubble,
  ThreadList,
  useBubbleInk,
} from '@/screens/matterThread/ThreadParts';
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
  router.push({ pathname: `${tab}/chat` as never, params: { dossierId } });
}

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
  dossierId?: string;
  deps?: LawyerChatDependencies;
}) {
  const params = useLocalSearchParams<{ dossierId?: string }>();
  const dossierId = given ?? params.dossierId ?? '';
  const state = useObservableState(
    () => new LawyerClientChatState(dossierId, deps ?? lawyerChatDependencies()),
    (opened) => opened.start(),
  );
  const palette = usePalette();
  const thread = state.thread;

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => router.canGoBack() && router.back()}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color={palette.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
        <View style={styles.back} />
      </View>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.page}>
          {state.failed ? (
            <CentredText text={TEXTS.loadFailed} color={StateColors.red} />
          ) : state.rows === null ? (
            <View style={styles.centre}>
              <ActivityIndicator color={palette.accent} />
            </View>
          ) : thread.length === 0 ? (
            <CentredText text={TEXTS.empty} color={palette.muted} />
          ) : (
            <ThreadList items={thread} renderItem={(row) => <Bubble row={row} state={state} />} />
          )}
        </View>
        <ComposerBar
          value={state.composer}
          onChange={(text) => state.setComposer(text)}
          onSend={() => void state._sendMessage()}
        />
      </KeyboardAvoidingView>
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
    </SafeAreaView>
  );
}

function Bubble({ row, state }: { row: JsonMap; state: LawyerClientChatState }) {
  const own = isLawyerOwn(row);
  const ink = useBubbleInk(own);
  const deleted = isDeleted(row);
  const content = row.content === undefined || row.content === null ? '' : textForm(row.content);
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  back: { width: 40 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '600' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'flex-end', gap: 6, flexShrink: 1 },
  text: { fontSize: 15, lineHeight: 21, flexShrink: 1 },
  italic: { fontStyle: 'italic' },
  edited: { fontSize: 11, marginTop: 2 },
  sheetAction: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14 },
  sheetLabel: { fontSize: 16 },
});
