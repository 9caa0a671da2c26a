/*
 * Draws the input area under the conversation and passes each action to the chat store. The
 * message text lives in the store's composer controller: typing writes to it, and the new value
 * comes back through a subscription. The status line has its own subscription to the stream tick,
 * while the modes, files and flags are read from the store as the composer renders. `isSending`
 * locks the text field, the plus and the mic, whereas `isBusy` decides whether Stop takes the
 * place of Send.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { formatDayMonthYear } from '@/models/dates';
import { dictationUnavailableReason } from '@/platform/dictationSupport';
import { SignalColors, StitchText, usePalette, withAlpha } from '@/theme';

import type { IconName } from './bubbleParts';
import { kindTag, type PickedFile } from './chatPayload';
import type { ChatStore } from './chatStore';
import { kilobytes } from './messageText';

/**
 * The widest a file name may grow in its chip. A longer name is cut to one line, so the size and
 * the remove mark keep their place.
 */
const CHIP_NAME_WIDTH = 120;
const PLUS_TURN_MS = 200;

/** The running turn's status line; redrawn by the turn's tick, not by the screen. */
function StatusLine({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // The returned value is dropped on purpose: the hook is here only to render this line again when
  // the tick changes. Without it the text would wait for the next render of the whole composer.
  useSyncExternalStore(
    store.streamTick.subscribe,
    store.streamTick.getValue,
    store.streamTick.getValue,
  );
  // This return must stay below the hooks, which have to run in the same order on every render. An
  // empty status draws nothing and takes no space in the card.
  if (store.statusText === '') return null;
  return (
    <View style={styles.status}>
      <ActivityIndicator size={12} color={palette.muted} />
      <Text numberOfLines={1} style={{ color: palette.muted, fontSize: 12.5 }}>
        {store.statusText}
      </Text>
    </View>
  );
}

/**
 * The mark is only an icon, so the label is all a screen reader has to go by and must name what is
 * removed. The slop widens the 16-point icon to a touch target of 28 (16 + 2 × 6).
 */
function CloseMark({ label, onPress }: { label: string; onPress: () => void }) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} hitSlop={6}>
      <MaterialCommunityIcons name="close-circle" size={16} color={palette.muted} />
    </Pressable>
  );
}

/**
 * Shows the words heard so far on a single line. Until there are some, it tells the user how to
 * finish instead, so the banner is never blank while dictation runs.
 */
function ListeningBanner({ transcript }: { transcript: string }) {
  const palette = usePalette();
  return (
    <View style={[styles.banner, { backgroundColor: withAlpha(SignalColors.danger, 0.08) }]}>
      <MaterialCommunityIcons name="waveform" size={16} color={SignalColors.danger} />
      <Text numberOfLines={1} style={[styles.bannerText, { color: palette.ink }]}>
        {transcript !== ''
          ? `Listening: "${transcript}"`
          : 'Listening for speech… tap mic to finish'}
      </Text>
    </View>
  );
}

/**
 * Holds two separate touch targets: the date opens the chooser, and the cross leaves the mode. The
 * cross calls the same store method as the Time Travel badge in the card, so both ways out behave
 * alike.
 */
function TimeTravelBanner({ store }: { store: ChatStore }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.banner, { backgroundColor: palette.softFill, borderColor: palette.hairline }]}
    >
      <Text style={styles.hourglass}>⏳</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose the time travel date"
        onPress={() => void store.chooseTimeTravelDate()}
        style={styles.grow}
      >
        <Text style={[styles.caption, { color: palette.muted }]}>TIME TRAVEL DATE</Text>
        <View style={styles.inline}>
          <Text style={[styles.bannerDate, { color: palette.ink }]}>
            {formatDayMonthYear(store.timeTravelDate)}
          </Text>
          <MaterialCommunityIcons name="calendar" size={14} color={palette.muted} />
        </View>
      </Pressable>
      <CloseMark label="Switch time travel off" onPress={() => store.switchTimeTravelOff()} />
    </View>
  );
}

/**
 * Knows nothing of the file's position in the list. The caller binds the index into `onRemove`, so
 * the chip only reports the tap.
 */
function AttachmentChip({ file, onRemove }: { file: PickedFile; onRemove: () => void }) {
  const palette = usePalette();
  return (
    <View
      testID="composer-attachment"
      style={[styles.chip, { backgroundColor: palette.softFill, borderColor: palette.hairline }]}
    >
      <Text style={[styles.kind, { color: palette.onAccent, backgroundColor: palette.accent }]}>
        {kindTag(file.name)}
      </Text>
      <View>
        <Text numberOfLines={1} style={[styles.chipName, { color: palette.ink }]}>
          {file.name}
        </Text>
        <Text
          style={[styles.chipSize, { color: palette.muted }]}
        >{`${kilobytes(file.size)} KB`}</Text>
      </View>
      <CloseMark label={`Remove ${file.name}`} onPress={onRemove} />
    </View>
  );
}

/**
 * One removable badge for an active mode. The label serves twice, as the visible text and inside
 * the spoken one: Research gives "Switch Research off".
 */
function ActiveModeBadge({
  icon,
  label,
  onRemove,
}: {
  icon: IconName;
  label: string;
  onRemove: () => void;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: withAlpha(palette.accent, 0.14) }]}>
      <MaterialCommunityIcons name={icon} size={13} color={palette.accent} />
      <Text style={[styles.badgeLabel, { color: palette.accent }]}>{label}</Text>
      <CloseMark label={`Switch ${label} off`} onPress={onRemove} />
    </View>
  );
}

/**
 * Picks the placeholder, and the order of the tests is the precedence. With case discussion and
 * time travel both on, the case hint wins and the date is left to the banner. The hint is display
 * only and is not part of the message.
 */
function hintOf(store: ChatStore): string {
  if (store.caseDiscussionMode) return 'Describe your case facts…';
  if (store.researchMode) return 'Ask for deep research…';
  if (store.timeTravelMode) return `Ask as of ${formatDayMonthYear(store.timeTravelDate)}…`;
  return 'Ask anything';
}

function PlusButton({ store }: { store: ChatStore }) {
  const palette = usePalette();
  // Starts at the menu's current state, so a button mounted with the menu open shows the cross at
  // once.
  const turn = useRef(new Animated.Value(store.plusMenuOpen ? 1 : 0)).current;
  // Follows the store's flag, not the press, so the icon also turns back when the menu is closed
  // from somewhere else.
  useEffect(() => {
    Animated.timing(turn, {
      toValue: store.plusMenuOpen ? 1 : 0,
      duration: PLUS_TURN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [turn, store.plusMenuOpen]);
  // An eighth of a turn makes the plus look like a cross, which marks the same button as the one
  // that closes the menu.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '45deg'] });
  // The accent tint stays while at least one mode is active, so the button hints at it even with
  // the menu closed.
  const tint = store.activeModeLabels.length > 0 ? palette.accent : palette.muted;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="More options"
      disabled={store.isSending}
      onPress={() => store.togglePlusMenu()}
      style={[styles.round, { opacity: store.isSending ? 0.4 : 1 }]}
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <MaterialCommunityIcons name="plus" size={24} color={tint} />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Links the mic button to the sentence under the input row that explains why it is disabled. Both
 * sides must use this one id, or a screen reader loses the reason.
 */
const DICTATION_REASON_ID = 'dictation-unavailable';

/**
 * `unavailable` is null when dictation can be used, and otherwise holds the reason as text. The
 * caller looks it up once and uses it for this button and for the sentence below the row.
 */
function MicButton({ store, unavailable }: { store: ChatStore; unavailable: string | null }) {
  const palette = usePalette();
  const listening = store.isListening;
  // Either cause is enough to disable the button, but only a missing dictation service adds the
  // description, since a running send explains itself and ends.
  const disabled = store.isSending || unavailable !== null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={listening ? 'Stop dictation' : 'Voice dictation'}
      aria-describedby={unavailable !== null ? DICTATION_REASON_ID : undefined}
      disabled={disabled}
      onPress={() => void store.toggleListening()}
      style={[
        styles.round,
        listening ? { backgroundColor: withAlpha(SignalColors.danger, 0.15) } : null,
        { opacity: disabled ? 0.4 : 1 },
      ]}
    >
      <MaterialCommunityIcons
        name={listening ? 'microphone-off' : 'microphone'}
        size={21}
        color={listening ? SignalColors.danger : palette.muted}
      />
    </Pressable>
  );
}

/** The composer: banners, attachment chips, status, mode badges and the input row. */
export function Composer({ store }: { store: ChatStore }) {
  // Attached files are keyed and removed by their position in the store's list, so two files with
  // the same name stay distinct. The sections above the input row are left out entirely when they
  // have nothing to show.
  const palette = usePalette();
  const input = store.composerController;
  // Subscribes the whole composer to the text, so each keystroke renders it again and the Send and
  // mic choice below stays current. Submitting reads `input.value` directly instead of this copy,
  // so it takes the controller's value at that moment.
  const text = useSyncExternalStore(input.subscribe, input.getValue, input.getValue);
  const sending = store.isSending;
  // A send being prepared is part of its turn: Stop drops it, and no second one starts.
  const busy = store.isBusy;
  // Files alone are enough to send: with no text, one attached file and no running turn, this is
  // true. While busy it is false whatever has been typed.
  const ready = (store.hasComposerText || store.attachedFiles.length > 0) && !busy;
  // The mic and Send normally share one place. An idle empty composer shows the mic, typed text or
  // a file swaps it for Send, and a busy turn shows Stop. Listening overrides this: once dictated
  // words make the composer ready, the mic stays beside Send so that dictation can still be ended.
  const showMic = store.isListening || (!ready && !busy);
  // The reason is printed only while the mic itself is shown, so it disappears as soon as there is
  // something to send. It is lower-cased there because it stands in the middle of a sentence.
  const unavailable = dictationUnavailableReason();
  return (
    <View style={styles.composer}>
      {store.isListening ? <ListeningBanner transcript={store.partialTranscript} /> : null}
      {store.timeTravelMode ? <TimeTravelBanner store={store} /> : null}
      {store.attachedFiles.length > 0 ? (
        <View style={styles.chips}>
          {store.attachedFiles.map((file, i) => (
            <AttachmentChip key={i} file={file} onRemove={() => store.removeAttachedFile(i)} />
          ))}
        </View>
      ) : null}
      <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}>
        <StatusLine store={store} />
        {store.activeModeLabels.length > 0 ? (
          <View style={styles.badges}>
            {store.researchMode ? (
              <ActiveModeBadge
                icon="lightbulb-outline"
                label="Research"
                onRemove={() => store.toggleResearchMode()}
              />
            ) : null}
            {store.caseDiscussionMode ? (
              <ActiveModeBadge
                icon="gavel"
                label="Case Disc."
                onRemove={() => store.toggleCaseDiscussionMode()}
              />
            ) : null}
            {store.timeTravelMode ? (
              <ActiveModeBadge
                icon="history"
                label="Time Travel"
                onRemove={() => store.switchTimeTravelOff()}
              />
            ) : null}
          </View>
        ) : null}
        <View style={styles.row}>
          <PlusButton store={store} />
          <TextInput
            accessibilityLabel="Message"
            placeholder={hintOf(store)}
            placeholderTextColor={palette.faint}
            multiline
            numberOfLines={1}
            editable={!sending}
            value={text}
            onChangeText={(next) => (input.value = next)}
            onSubmitEditing={() => void store.handleSubmit(input.value)}
            style={[styles.input, { color: palette.ink, fontFamily: StitchText.sans }]}
          />
          {showMic ? <MicButton store={store} unavailable={unavailable} /> : null}
          {busy ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Stop"
              onPress={() => store.stop()}
              style={[styles.round, { backgroundColor: SignalColors.danger }]}
            >
              <View style={styles.stopSquare} />
            </Pressable>
          ) : ready ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              onPress={() => void store.handleSubmit(input.value)}
              style={[styles.round, { backgroundColor: palette.accent }]}
            >
              <MaterialCommunityIcons name="arrow-up" size={20} color={palette.onAccent} />
            </Pressable>
          ) : null}
        </View>
        {showMic && unavailable !== null ? (
          <Text nativeID={DICTATION_REASON_ID} style={[styles.reason, { color: palette.faint }]}>
            {`Voice dictation is off: ${unavailable.toLowerCase()}.`}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Line height of the input, which also sets how far it grows: 5 × 22 + 12 = 122, meaning five
 * lines plus the padding of 6 above and below. Longer text scrolls inside the field. Change the
 * padding and the 12 together.
 */
const LINE = 22;

/**
 * The input row aligns to the bottom, so the round buttons stay level with the last line as the
 * field grows. Banners carry a transparent border by default, which gives the listening banner the
 * same box as the time travel one that colours it.
 */
const styles = StyleSheet.create({
  composer: { margin: 12, gap: 8 },
  card: { borderRadius: 22, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 6, gap: 4 },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingTop: 2,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  bannerText: { flex: 1, fontSize: 13 },
  hourglass: { fontSize: 18 },
  grow: { flex: 1 },
  caption: { fontSize: 10.5, fontWeight: '700', letterSpacing: 1 },
  bannerDate: { fontSize: 14, fontWeight: '600' },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  kind: {
    fontSize: 10,
    fontWeight: '800',
    borderRadius: 4,
    paddingHorizontal: 4,
    overflow: 'hidden',
  },
  chipName: { maxWidth: CHIP_NAME_WIDTH, fontSize: 12.5 },
  chipSize: { fontSize: 11 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingHorizontal: 4 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeLabel: { fontSize: 12, fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  input: {
    flex: 1,
    fontSize: 15.5,
    lineHeight: LINE,
    maxHeight: 5 * LINE + 12,
    paddingVertical: 6,
  },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reason: { fontSize: 11.5, paddingHorizontal: 8, paddingBottom: 2 },
  stopSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#FFFFFF' },
});
