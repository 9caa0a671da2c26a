/*
 * Draws a chat page for one tool and keeps its list at the end while an answer streams in.
 * Submitted text goes to the state's _handleSubmit, and the messages, status and busy flag it
 * changes are what the page renders. Scrolling takes a longer path: the state raises
 * scrollRequests after a frame, an effect here notices the new count, and the hook animates the
 * list. That hook depends on the list's scroll, size and layout events, because it computes both
 * ends of the movement from them.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { type RefObject, useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppMessage } from '@/models';
import { useObservableState } from '@/screens/useObservableState';
import { ApiService } from '@/services/api/ApiService';
import { usePalette } from '@/theme';
import { BackArrow } from '@/widgets/buttons';
import { MaterialIcon } from '@/widgets/icons/MaterialIcon';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';

import {
  type FeatureDependencies,
  FeatureScreenState,
  inputHint,
  WELCOME_QUESTION,
  welcomeLine,
} from './FeatureScreenState';

const nextFrame = (work: () => void) => {
  // Looked up at each call and typed as possibly undefined, so a runtime without it falls back to
  // a 16 ms timer, about one frame at 60 frames a second.
  const raf = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (raf) raf(work);
  else setTimeout(work, 16);
};

/**
 * The stream returned here must offer cancel() as well as iteration, since the state calls it when
 * the page closes in the middle of a turn.
 */
export const featureDependencies = (): FeatureDependencies => ({
  // The message alone: the stream's defaults (persona "lawyer", thinking on) apply.
  chatStream: (message) => ApiService.chatStream(message),
  nextFrame,
});

const SCROLL_MS = 250;

/** Moves the list to its end in 250 ms on an ease-out curve, from wherever it is. */
function useScrollToEnd(list: RefObject<FlatList<AppMessage> | null>) {
  // The three measurements live in refs, not state, because scroll events arrive many times a
  // second and must not re-render the page. They are read only when a movement starts.
  const offset = useRef(0);
  const content = useRef(0);
  const viewport = useRef(0);
  const position = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The animated value is not bound to a view; this listener turns each of its steps into an
    // unanimated scroll. While the welcome text is shown there is no list, and the optional call
    // does nothing.
    const id = position.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    // Without this, each new run of the effect would leave another listener scrolling the list.
    return () => position.removeListener(id);
  }, [list, position]);
  return {
    toEnd() {
      position.stopAnimation();
      // Tokens can arrive faster than 250 ms apart, so a movement is often cut short by the next.
      // Starting from the last reported offset keeps the list from jumping, also after the user
      // has scrolled by hand.
      position.setValue(offset.current);
      // The target is content height minus visible height: 1200 in a 500 high list gives 700.
      // Content of 300 would give -200, so it is held at 0. The animation runs in JavaScript
      // because its values have to reach the listener.
      Animated.timing(position, {
        toValue: Math.max(0, content.current - viewport.current),
        duration: SCROLL_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }).start();
    },
    // Reports scrolling by hand as well as the steps of the animation, so the offset stays current
    // in both cases.
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      content.current = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      viewport.current = event.nativeEvent.layout.height;
    },
  };
}

/** The page route: the tool's title comes with the address. */
export function FeatureRoute() {
  const { title = '' } = useLocalSearchParams<{ title?: string }>();
  return <FeatureScreen title={title} />;
}

/** A small chat page for the tools without a form of their own. */
export function FeatureScreen({ title }: { title: string }) {
  const state = useObservableState(() => new FeatureScreenState(title, featureDependencies()));
  const palette = usePalette();
  const list = useRef<FlatList<AppMessage>>(null);
  const scroll = useScrollToEnd(list);
  useEffect(() => {
    // The count starts at 0, so the effect's first run on opening the page moves nothing.
    if (state.scrollRequests > 0) scroll.toEnd();
    // Only a new request moves the list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.scrollRequests]);
  // Picks the last streaming message, the same one the state replaces as tokens arrive, so the
  // status appears beside the running answer. When nothing streams this is -1, which matches no
  // index, and no bubble gets a status.
  const running = state.messages.findLastIndex((m) => m.isStreaming);
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <BackArrow onPress={() => router.back()} />
        <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
      </View>
      {state.messages.length === 0 ? (
        <View style={styles.welcome}>
          <MaterialIcon name="developer-board" size={48} color={palette.accent} />
          <Text style={[styles.welcomeLine, { color: palette.ink }]}>{welcomeLine(title)}</Text>
          <Text style={{ color: palette.muted }}>{WELCOME_QUESTION}</Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={state.messages}
          onScroll={scroll.onScroll}
          scrollEventThrottle={16}
          onContentSizeChange={scroll.onContentSizeChange}
          onLayout={scroll.onLayout}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.list}
          renderItem={({ item, index }) => (
            <MessageBubble message={item} status={index === running ? state.status : ''} />
          )}
        />
      )}
      <View
        style={[styles.composer, { backgroundColor: palette.card, borderColor: palette.hairline }]}
      >
        <TextInput
          accessibilityLabel={inputHint(title)}
          placeholder={inputHint(title)}
          placeholderTextColor={palette.muted}
          value={state.input}
          onChangeText={(text) => state.setInput(text)}
          editable={!state.busy}
          multiline
          numberOfLines={1}
          onSubmitEditing={() => void state._handleSubmit(state.input)}
          style={[styles.input, { color: palette.ink }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={state.busy ? 'Working' : 'Send'}
          onPress={() => {
            if (!state.busy) void state._handleSubmit(state.input);
          }}
          style={[styles.send, { backgroundColor: palette.accent }]}
        >
          <MaterialIcon
            name={state.busy ? 'stop' : 'arrow-upward'}
            size={20}
            color={palette.onAccent}
          />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/** This page's own bubble: the user's text in a box; answers as markdown beside a sparkle. */
function MessageBubble({ message, status }: { message: AppMessage; status: string }) {
  const palette = usePalette();
  // Only the user role gets the box; a message with any other role is drawn as an answer.
  if (message.role === 'user') {
    return (
      <View style={[styles.bubble, styles.userRow]}>
        <View
          style={[
            styles.userBox,
            { backgroundColor: palette.softFill, borderColor: palette.hairline },
          ]}
        >
          <Text style={[styles.userText, { color: palette.ink }]}>{message.content}</Text>
        </View>
        <MaterialIcon name="person" size={20} color={palette.muted} />
      </View>
    );
  }
  // A new answer has empty content, so at first only "Connecting..." shows beside the icon. The
  // first token clears the status and brings in the markdown; a later status event shows below the
  // text.
  return (
    <View style={[styles.bubble, styles.answerRow]}>
      <MaterialIcon name="auto-awesome" size={20} color={palette.accent} />
      <View style={styles.answer}>
        {message.content !== '' && <ArvendaMarkdownRenderer data={message.content} />}
        {status !== '' && <Text style={[styles.status, { color: palette.muted }]}>{status}</Text>}
      </View>
    </View>
  );
}

/**
 * Colors are absent here because they come from the palette at render time. The send button is
 * round because its radius, 18, is half its side of 36, so those values must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    height: 56,
    paddingHorizontal: 16,
  },
  title: { fontSize: 16, fontWeight: '700' },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  welcomeLine: { fontSize: 18, fontWeight: '600', textAlign: 'center' },
  list: { padding: 16 },
  bubble: { marginBottom: 24 },
  userRow: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'flex-start', gap: 8 },
  userBox: { maxWidth: '80%', borderRadius: 16, borderWidth: 1, padding: 12 },
  userText: { fontSize: 15, lineHeight: 22.5 },
  answerRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  answer: { flex: 1, gap: 6 },
  status: { fontSize: 12 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    margin: 12,
    borderWidth: 1,
    borderRadius: 20,
    padding: 8,
  },
  input: { flex: 1, maxHeight: 96, paddingHorizontal: 8, paddingVertical: 8 },
  send: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
