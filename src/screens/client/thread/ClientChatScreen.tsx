/*
 * Shows the client one of three views inside ThreadPage: a spinner, a centred status text, or the
 * conversation with its composer. ClientChatState decides which, through isLoading, dossierId and
 * statusText, as the dossier stream reports a matter, no matter or a failure. Message rows come
 * back from the state to be drawn as bubbles, and sending or tapping the attach button calls into
 * the state, so the components here keep no data of their own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type JsonMap, textForm } from '@/models';
import { log } from '@/platform/log';
import { isOptimistic } from '@/screens/matterThread/pendingCopies';
import { CentredSpinner, ThreadConversation, ThreadPage } from '@/screens/matterThread/ThreadPage';
import { CentredText, ThreadBubble, useBubbleInk } from '@/screens/matterThread/ThreadParts';
import { useObservableState } from '@/screens/useObservableState';
import { errorText } from '@/services/api/exchange';
import { PortalService } from '@/services/portal/PortalService';
import { usePalette, withAlpha } from '@/theme';
import { showSnackBar } from '@/widgets/feedback/snackBar';

import { type ClientChatDependencies, ClientChatState, TEXTS, timeLabel } from './ClientChatState';

/**
 * Builds a new object on each call, so a caller can spread it and replace one member, as the
 * thread test does with showSnackBar. The arrow functions keep PortalService as the receiver of
 * its methods, and now() gives a new Date each time it is asked.
 */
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
/**
 * Fades the time on the client's own bubbles only; on the other side's bubbles the time takes the
 * palette's muted colour.
 */
const TIME_OPACITY = 0.7;

/** The client's messages tab: the thread of the client's current matter with counsel. */
export function ClientChatScreen({ deps }: { deps?: ClientChatDependencies }) {
  // The dossier subscription is made by _loadDossier, not by the ClientChatState constructor, so
  // without the second function isLoading would stay true and the spinner would never go.
  const state = useObservableState(
    () => new ClientChatState(deps ?? clientChatDependencies()),
    (opened) => opened._loadDossier(),
  );
  const palette = usePalette();

  // isLoading has to be tested first: dossierId is also null before the first dossier event, and
  // the no-case text would flash up. A later "no matter" or stream error sets statusText but
  // leaves dossierId, so an open conversation stays on screen.
  return (
    <ThreadPage title={TEXTS.title} subtitle={TEXTS.subtitle}>
      {state.isLoading ? (
        <CentredSpinner />
      ) : state.dossierId === null ? (
        <CentredText text={state.statusText ?? TEXTS.noCase} color={palette.muted} />
      ) : (
        <ThreadConversation
          state={state}
          failedText={`${TEXTS.loadFailed}${errorText(state.failure)}`}
          empty={
            <View style={styles.centre}>
              <MaterialCommunityIcons name="forum-outline" size={48} color={palette.hairline} />
              <Text style={[styles.empty, { color: palette.muted }]}>{TEXTS.empty}</Text>
            </View>
          }
          renderItem={(row) => <Bubble row={row} />}
          onSend={() => void state._sendMessage()}
          multiline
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
      )}
    </ThreadPage>
  );
}

function Bubble({ row }: { row: JsonMap }) {
  // A row with any other sender_type, or none, is drawn as the other side's.
  const own = row.sender_type === 'client';
  const palette = usePalette();
  const ink = useBubbleInk(own);
  // A row without content gives an empty bubble; other values go through textForm, since a JsonMap
  // field need not be a string.
  const content = row.content === undefined || row.content === null ? '' : textForm(row.content);
  // Empty when created_at is not a string or does not parse, and the time line is then left out.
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
