import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
import { log } from '@/platform/log';
import { isOptimistic } from '@/screens/matterThread/pendingCopies';
import {
  CentredText,
  ComposerBar,
  ThreadBubble,
  ThreadList,
  useBubbleInk,
} from '@/screens/matterThread/ThreadParts';
import { useObservableState } from '@/screens/useObservableState';
import { errorText } from '@/services/api/exchange';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, usePalette, withAlpha } from '@/theme';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import { type ClientChatDependencies, ClientChatState, TEXTS, timeLabel } from './ClientChatState';

export function clientChatDependencies(): ClientChatDependencies {
  return {
    streamClientDossier: () => PortalService.streamClientDossier(),
    streamMessages: (id) => PortalService.streamMessages(id),
    sendMessage: (id, text, sender) => PortalService.sendMessage(id, text, sender),
    showSnackBar: (text) => showSnackBar(text),
    now: () => new Date(),
    log,
  };
}

const BUBBLE_RADIUS = 18;
const TIME_OPACITY = 0.7;

/** The client's messages tab: the thread of the client's current matter with counsel. */
export function ClientChatScreen({ deps }: { deps?: ClientChatDependencies }) {
  const state = useObservableState(
    () => new ClientChatState(deps ?? clientChatDependencies()),
    (opened) => opened._loadDossier(),
  );
  const palette = usePalette();

  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          {TEXTS.title}
        </Text>
        <Text style={[styles.subtitle, { color: palette.muted }]}>{TEXTS.subtitle}</Text>
      </View>
      {state.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : state.dossierId === null ? (
        <CentredText text={state.statusText ?? TEXTS.noCase} color={palette.muted} />
      ) : (
        <KeyboardAvoidingView
          style={styles.page}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <View style={styles.page}>
            <Thread state={state} />
          </View>
          <ComposerBar
            multiline
            value={state.composer}
            onChange={(text) => state.setComposer(text)}
            onSend={() => void state._sendMessage()}
            leading={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Attach"
                onPress={() => state.showAttachmentNotice()}
                style={[styles.attach, { backgroundColor: palette.strongHairline }]}
              >
                <MaterialCommunityIcons name="paperclip" size={20} color={palette.ink} />
              </Pressable>
            }
          />
        </KeyboardAvoidingView>
      )}
    </SafeAreaView>
  );
}

function Thread({ state }: { state: ClientChatState }) {
  const palette = usePalette();
  if (state.failed) {
    return (
      <CentredText
        text={`${TEXTS.loadFailed}${errorText(state.failure)}`}
        color={StateColors.red}
      />
    );
  }
  if (state.rows === null) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.accent} />
      </View>
    );
  }
  const thread = state.thread;
  if (thread.length === 0) {
    return (
      <View style={styles.centre}>
        <MaterialCommunityIcons name="forum-outline" size={48} color={palette.hairline} />
        <Text style={[styles.empty, { color: palette.muted }]}>{TEXTS.empty}</Text>
      </View>
    );
  }
  return <ThreadList items={thread} renderItem={(row) => <Bubble row={row} />} />;
}

function Bubble({ row }: { row: JsonMap }) {
  const own = row.sender_type === 'client';
  const palette = usePalette();
  const ink = useBubbleInk(own);
  const content = row.content === undefined || row.content === null ? '' : textForm(row.content);
  const time = timeLabel(row);
  return (
    <ThreadBubble
      own={own}
      cornerRadius={BUBBLE_RADIUS}
      testID={isOptimistic(row) ? 'pending-message' : 'stored-message'}
    >
      <Text style={[styles.text, { color: ink.text }]}>{content}</Text>
      {time !== '' && (
        <Text
          style={[
            styles.time,
            { color: own ? withAlpha(palette.onAccent, TIME_OPACITY) : palette.muted },
          ]}
        >
          {time}
        </Text>
      )}
    </ThreadBubble>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: 6 },
  title: { fontSize: 18, fontWeight: '600' },
  subtitle: { fontSize: 12, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  empty: { fontSize: 15 },
  text: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 10, fontWeight: '600', alignSelf: 'flex-end', marginTop: 4 },
  attach: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
