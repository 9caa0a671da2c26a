import { useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
} from 'react-native';

import type { AppMessage } from '@/models';

import type { ChatStore } from './chatStore';
import { MessageItem } from './MessageItem';
import { StreamingBubble } from './StreamingBubble';

/** The list's largest scroll offset; none until both heights are known. */
export function maxScrollExtent(contentHeight: number, viewportHeight: number): number | null {
  if (!(contentHeight > 0) || !(viewportHeight > 0)) return null;
  return Math.max(0, contentHeight - viewportHeight);
}

/** The conversation, oldest first; only the streaming item follows the running turn. */
export function MessageList({ store }: { store: ChatStore }) {
  const list = useRef<FlatList<AppMessage>>(null);
  const scroller = useMemo(
    () => ({
      jumpToEnd: () => list.current?.scrollToEnd({ animated: false }),
      animateToEnd: () => list.current?.scrollToEnd({ animated: true }),
    }),
    [],
  );
  useEffect(() => {
    store.attachScroller(scroller);
    return () => store.attachScroller(null);
  }, [store, scroller]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    store.trackStick(
      contentOffset.y,
      maxScrollExtent(contentSize.height, layoutMeasurement.height),
    );
  };
  // Text laid out after a flush grows the list: keep following while the turn runs.
  const onContentSizeChange = () => {
    if (store.isSending && store.stickToBottom) scroller.jumpToEnd();
  };

  return (
    <FlatList
      ref={list}
      testID="chat-messages"
      data={store.chatMessages}
      keyExtractor={(message, index) => `${message.role}-${index}`}
      renderItem={({ item, index }) =>
        item.isStreaming ? (
          <StreamingBubble store={store} />
        ) : (
          <MessageItem store={store} message={item} index={index} />
        )
      }
      onScroll={onScroll}
      onContentSizeChange={onContentSizeChange}
      scrollEventThrottle={16}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
});
