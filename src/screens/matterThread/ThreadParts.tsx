/*
 * Draws the message bubble, the scrolling list, a centred notice and the composer bar for a matter
 * thread. Nothing here stores messages or typed text: the values and callbacks come in as props,
 * and the colours come from the current palette. A bubble and the ink for its content are chosen
 * separately, so a caller must give ThreadBubble and useBubbleInk the same "own" value or the text
 * will not suit its background.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { usePalette, withAlpha } from '@/theme';

import { THREAD_TEXTS } from './threadState';

// The pieces both sides of a matter thread draw: the bubble, the list from the bottom up and
// the composer bar.

export const BUBBLE_MAX_WIDTH = 0.75;
/**
 * Radius of the one tighter corner, at the bottom on the side the bubble is aligned to.
 */
export const BUBBLE_TAIL_RADIUS = 4;
export const SECONDARY_TEXT_OPACITY = 0.7;
const LIST_PADDING = 16;
/**
 * Four lines of 21 plus the field's vertical padding of 10 above and 10 below: 84 + 20 = 104.
 * Change it together with the field's padding or font size.
 */
const MULTILINE_MAX_HEIGHT = 4 * 21 + 20;

/**
 * Own messages sit on the right in the accent colour, others on the left as a bordered card. With
 * a cornerRadius of 16, an own bubble has 16 on three corners and 4 at the bottom right; for
 * others the 4 is at the bottom left.
 */
export function ThreadBubble({
  own,
  cornerRadius,
  onLongPress,
  children,
  testID,
}: {
  own: boolean;
  cornerRadius: number;
  onLongPress?: () => void;
  children: ReactNode;
  testID?: string;
}) {
  const palette = usePalette();
  // The hook follows the window, so the limit is worked out again after a rotation: a width of 400
  // allows bubbles up to 300.
  const { width } = useWindowDimensions();
  const corners = {
    borderTopLeftRadius: cornerRadius,
    borderTopRightRadius: cornerRadius,
    borderBottomLeftRadius: own ? cornerRadius : BUBBLE_TAIL_RADIUS,
    borderBottomRightRadius: own ? BUBBLE_TAIL_RADIUS : cornerRadius,
  };
  return (
    <View style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]}>
      <Pressable
        testID={testID}
        onLongPress={onLongPress}
        delayLongPress={400}
        style={[
          styles.bubble,
          corners,
          { maxWidth: width * BUBBLE_MAX_WIDTH },
          own
            ? { backgroundColor: palette.accent }
            : { backgroundColor: palette.card, borderColor: palette.hairline, borderWidth: 1 },
        ]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/** The colours of a bubble's text and its secondary line. */
export function useBubbleInk(own: boolean): { text: string; secondary: string } {
  const palette = usePalette();
  // Paired with the bubble's background: onAccent goes on the accent fill, ink on the card. The
  // secondary colour is the same one made partly transparent, so it suits either background.
  const text = own ? palette.onAccent : palette.ink;
  return { text, secondary: withAlpha(text, SECONDARY_TEXT_OPACITY) };
}

/** The thread laid out from the bottom up: the first element (the newest) sits lowest. */
export function ThreadList({
  items,
  renderItem,
}: {
  /**
   * Must be ordered newest first, because the inverted list draws index 0 at the bottom.
   */
  items: JsonMap[];
  renderItem: (row: JsonMap) => ReactNode;
}) {
  // The key joins the id and the index, so rows that share an id or have none still get different
  // keys, such as 'undefined:0' and 'undefined:1'. Taps handled by a row's own controls work while
  // the keyboard is open.
  return (
    <FlatList
      inverted
      data={items}
      keyExtractor={(row, index) => `${String(row.id)}:${index}`}
      renderItem={({ item }) => <>{renderItem(item)}</>}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
    />
  );
}

export function CentredText({ text, color }: { text: string; color: string }) {
  return (
    <View style={styles.centre}>
      <Text style={[styles.centredText, { color }]}>{text}</Text>
    </View>
  );
}

/**
 * The field shows only what is passed as value, so the owner must feed each onChange back in.
 * onSend carries no text; the owner reads its own copy and decides when to clear it.
 */
export function ComposerBar({
  value,
  onChange,
  onSend,
  multiline = false,
  leading,
}: {
  value: string;
  onChange: (text: string) => void;
  onSend: () => void;
  /**
   * Decides what the return key does. In a multi-line field it adds a line and only the button
   * sends; in a single-line field it sends, and the field keeps its focus for the next message.
   */
  multiline?: boolean;
  leading?: ReactNode;
}) {
  const palette = usePalette();
  // Added to the bar's own 10 of bottom padding to keep the controls above the system's bottom
  // area: an inset of 34 gives 44.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.composer,
        {
          borderTopColor: palette.hairline,
          backgroundColor: palette.page,
          paddingBottom: 10 + insets.bottom,
        },
      ]}
    >
      {leading}
      <TextInput
        accessibilityLabel="Message"
        placeholder={THREAD_TEXTS.hint}
        placeholderTextColor={palette.muted}
        value={value}
        onChangeText={onChange}
        multiline={multiline}
        autoCapitalize="sentences"
        returnKeyType={multiline ? 'default' : 'send'}
        onSubmitEditing={multiline ? undefined : onSend}
        blurOnSubmit={false}
        style={[
          styles.field,
          multiline && styles.multiline,
          { color: palette.ink, backgroundColor: palette.card, borderColor: palette.hairline },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        onPress={onSend}
        style={[styles.send, { backgroundColor: palette.accent }]}
      >
        <MaterialCommunityIcons name="send" size={20} color={palette.onAccent} />
      </Pressable>
    </View>
  );
}

/**
 * The composer aligns its children to the bottom, so the send button stays beside the last line as
 * the field grows. The button's radius is half its 44 sides, which makes it a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginVertical: 4 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10 },
  list: { padding: LIST_PADDING },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { fontSize: 15, textAlign: 'center' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
  },
  // A multi-line field grows from one line to four, then scrolls.
  multiline: { maxHeight: MULTILINE_MAX_HEIGHT },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
