import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';

import { AppMessage } from '@/models';

import { messageKey } from './bubbleState';
import { type ChatStore, STICK_DISTANCE_PX } from './chatStore';
import { MessageBubble, type MessageBubbleProps } from './MessageBubble';
import { VERIFY_FACTS_PROMPT } from './messageText';

/** The list's largest scroll offset; none until both heights are known. */
export function maxScrollExtent(contentHeight: number, viewportHeight: number): number | null {
  if (!(contentHeight > 0) || !(viewportHeight > 0)) return null;
  return Math.max(0, contentHeight - viewportHeight);
}

type FinishedItemProps = {
  store: ChatStore;
  message: AppMessage;
  index: number;
  isEditing: boolean;
  isCopied: boolean;
  isSpeaking: boolean;
};

/** A finished message: drawn again only when the message or one of its flags changes. */
const FinishedItem = memo(function FinishedItem(props: FinishedItemProps) {
  const { store, message, index, isEditing } = props;
  const actions = useMemo((): Partial<MessageBubbleProps> &
    Pick<MessageBubbleProps, 'onSubmit'> => {
    const isUser = message.role === 'user';
    const checkpoint = message.checkpointId;
    return {
      onSubmit: (text) => void store.handleSubmit(text),
      onResume: checkpoint ? () => void store.resumeCheckpoint(index, checkpoint) : undefined,
      onNewChat: () => store.startNewChat(),
      onCopy: (text) => void store.copyWithFeedback(messageKey(message, index), text),
      onEdit: isUser ? () => store.openEditBox(index) : undefined,
      onCancelEdit: () => store.cancelEdit(),
      onSubmitEdit: () => void store.submitEditedMessage(index, store.editController.value),
      onReadAloud: isUser ? undefined : (text) => void store.toggleReadAloud(index, text),
      onShowVerification: isUser ? undefined : (texts) => store.showVerificationMatrixSheet(texts),
      onVerifyFacts: isUser ? undefined : () => void store.handleSubmit(VERIFY_FACTS_PROMPT),
    };
  }, [store, message, index]);
  return (
    <MessageBubble
      message={message}
      status=""
      thinkingSeconds={0}
      liveSteps={null}
      inThinkingPhase={false}
      isEditing={isEditing}
      editController={isEditing ? store.editController : null}
      isCopied={props.isCopied}
      isSpeaking={props.isSpeaking}
      interruption={store.interruptionOf(message)}
      {...actions}
    />
  );
});

/** The answer being streamed: it alone listens to the streamed text and the turn's tick. */
const StreamingItem = memo(function StreamingItem({
  store,
  message,
}: {
  store: ChatStore;
  message: AppMessage;
}) {
  const text = useSyncExternalStore(
    store.streamText.subscribe,
    store.streamText.getValue,
    store.streamText.getValue,
  );
  useSyncExternalStore(
    store.streamTick.subscribe,
    store.streamTick.getValue,
    store.streamTick.getValue,
  );
  const events = store.liveDossierEvents;
  const live = new AppMessage({
    role: message.role,
    content: text,
    isStreaming: true,
    attachments: message.attachments,
    dossierEvents: events.length > 0 ? [...events] : null,
  });
  const onSubmit = useCallback((next: string) => void store.handleSubmit(next), [store]);
  return (
    <MessageBubble
      message={live}
      status={store.statusText}
      thinkingSeconds={store.thinkSeconds}
      liveSteps={store.liveSearchSteps}
      inThinkingPhase={store.inThinkingPhase}
      isEditing={false}
      editController={null}
      isCopied={false}
      isSpeaking={false}
      interruption={null}
      onSubmit={onSubmit}
    />
  );
});

/**
 * The conversation, drawn newest first from the bottom up in a window around what is in view,
 * so a long conversation opens at its end as fast as a short one. Items are keyed by the
 * message, not by their place; only the streaming item follows the running turn.
 */
export function MessageList({ store }: { store: ChatStore }) {
  const list = useRef<FlatList<AppMessage>>(null);
  const scroller = useMemo(
    () => ({
      // The end of the conversation is the start of the turned-over list.
      jumpToEnd: () => list.current?.scrollToOffset({ offset: 0, animated: false }),
      animateToEnd: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    }),
    [],
  );
  useEffect(() => {
    store.attachScroller(scroller);
    return () => store.attachScroller(null);
  }, [store, scroller]);

  const newestFirst = useMemo(() => [...store.chatMessages].reverse(), [store.chatMessages]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const extent = maxScrollExtent(contentSize.height, layoutMeasurement.height);
    // Offsets count from the end: the store wants them from the start.
    store.trackStick(extent === null ? 0 : extent - contentOffset.y, extent);
  };
  // Text laid out after a flush grows the list: keep following while the turn runs.
  const onContentSizeChange = () => {
    if (store.isSending && store.stickToBottom) scroller.jumpToEnd();
  };
  const keyExtractor = useCallback((message: AppMessage) => store.listKeyOf(message), [store]);
  // The item builder: the flags are read from the store when the list draws its items, and
  // each item gets its place in the conversation, which appending does not change.
  const renderItem: ListRenderItem<AppMessage> = useCallback(
    ({ item, index: fromEnd }) => {
      if (item.isStreaming) return <StreamingItem store={store} message={item} />;
      const index = store.chatMessages.length - 1 - fromEnd;
      return (
        <FinishedItem
          store={store}
          message={item}
          index={index}
          isEditing={store.editingIndex === index}
          isCopied={store.copiedKey === messageKey(item, index)}
          isSpeaking={store.speakingIndex === index}
        />
      );
    },
    [store],
  );

  return (
    <FlatList
      ref={list}
      testID="chat-messages"
      inverted
      data={newestFirst}
      extraData={`${store.editingIndex}|${store.copiedKey}|${store.speakingIndex}`}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      // Text streaming into the newest item grows the list below what a reader scrolled up
      // is reading: that stays where it is.
      maintainVisibleContentPosition={MAINTAIN_POSITION}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

// Within the following distance of the end, the list goes on showing the end.
const MAINTAIN_POSITION = { minIndexForVisible: 0, autoscrollToTopThreshold: STICK_DISTANCE_PX };

const styles = StyleSheet.create({
  // The list is turned over: "flex-end" keeps a short conversation at the top of the screen.
  content: {
    flexGrow: 1,
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
});
