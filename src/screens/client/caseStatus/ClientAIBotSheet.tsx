/*
 * Shows a chat sheet over a ClientAIBotSheetState, which holds the messages, the typed question
 * and the sending flag. Typing goes to setQuestion, while the keyboard's submit and the send
 * button both call _send. The sheet only draws what the state then holds: a hint or the message
 * list, a progress bar while an answer is awaited, and the input row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { JsonMap } from '@/models';
import { useObservableState } from '@/screens/useObservableState';
import { ApiService } from '@/services/api/ApiService';
import { PortalService } from '@/services/portal/PortalService';
import { StitchText, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { ThinProgressBar } from '@/widgets/ThinProgressBar';

import { BOT_TEXTS, type BotDependencies, ClientAIBotSheetState } from './ClientAIBotSheetState';

/**
 * Share of the window height the sheet takes: a window 915 high gives a sheet of about 659.
 */
const SHEET_HEIGHT_SHARE = 0.72;

/**
 * Passes the services in as plain functions, so the state class does not import them for these
 * calls. The arrow functions keep each service as the receiver of its own method.
 */
export const botDependencies = (): BotDependencies => ({
  askClientBot: (context, history, message) => ApiService.askClientBot(context, history, message),
  parseBillFromDossier: (row) => PortalService.parseBillFromDossier(row),
});

/** A short conversation with the matter assistant about the matter shown when it opened. */
export function ClientAIBotSheet({ matter, onClose }: { matter: JsonMap; onClose: () => void }) {
  const state = useObservableState(() => new ClientAIBotSheetState(matter, botDependencies()));
  const palette = usePalette();
  // The hook renders again when the window changes size, so the sheet keeps its share after a
  // rotation.
  const { height } = useWindowDimensions();
  // Messages are keyed by their index, which identifies a bubble only as long as messages are
  // added at the end and not reordered or removed. The progress bar sits between the conversation
  // and the input row and is mounted only while sending, so it takes no space otherwise. The send
  // button is disabled and dimmed for that same time.
  return (
    <BottomSheet visible onClose={onClose} label={BOT_TEXTS.title}>
      <View style={[styles.sheet, { height: height * SHEET_HEIGHT_SHARE }]}>
        <View style={styles.header}>
          <Text style={[StitchText.display(18), styles.grow]}>{BOT_TEXTS.title}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
            <MaterialCommunityIcons name="close" size={22} color={palette.ink} />
          </Pressable>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
        {state._messages.length === 0 ? (
          <View style={styles.empty}>
            <Text style={[styles.emptyText, { color: palette.muted }]}>{BOT_TEXTS.empty}</Text>
          </View>
        ) : (
          <FlatList
            style={styles.grow}
            data={state._messages}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => {
              // Any role other than 'user' is drawn as the assistant's side, on the left.
              const mine = item.role === 'user';
              return (
                <View
                  style={[
                    styles.bubble,
                    mine
                      ? { alignSelf: 'flex-end', backgroundColor: palette.accent }
                      : { alignSelf: 'flex-start', backgroundColor: palette.strongHairline },
                  ]}
                >
                  <Text
                    style={[styles.bubbleText, { color: mine ? palette.onAccent : palette.ink }]}
                  >
                    {item.content}
                  </Text>
                </View>
              );
            }}
          />
        )}
        {state._isSending && <ThinProgressBar color={palette.accent} label={BOT_TEXTS.waiting} />}
        <View style={styles.inputRow}>
          <TextInput
            accessibilityLabel={BOT_TEXTS.hint}
            placeholder={BOT_TEXTS.hint}
            placeholderTextColor={palette.muted}
            value={state.question}
            onChangeText={(text) => state.setQuestion(text)}
            onSubmitEditing={() => void state._send()}
            style={[styles.input, { backgroundColor: palette.page, color: palette.ink }]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: state._isSending }}
            disabled={state._isSending}
            onPress={() => void state._send()}
            style={[
              styles.send,
              { backgroundColor: palette.accent, opacity: state._isSending ? 0.5 : 1 },
            ]}
          >
            <MaterialCommunityIcons name="send" size={20} color={palette.onAccent} />
          </Pressable>
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * The fixed sheet height and flex: 1 work together: the list or the empty hint fills what the
 * header and input row leave, which keeps the input at the bottom. The bubble's maxWidth stops
 * long answers from filling the row, so the left and right sides stay easy to tell apart.
 */
const styles = StyleSheet.create({
  sheet: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  divider: { height: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
  bubble: { maxWidth: 300, borderRadius: 14, padding: 10, marginVertical: 4 },
  bubbleText: { fontSize: 13, lineHeight: 18.2 },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
