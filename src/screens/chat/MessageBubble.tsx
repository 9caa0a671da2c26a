/*
 * Draws one chat message, choosing the layout from its role, its error flag and whether it is
 * still streaming. User text is stripped of its command and attachment parts before display;
 * assistant content goes to a refusal card, a waiting row, a light streaming view or the fully
 * parsed finished view. The components keep no state of their own: the copied, speaking and
 * editing flags come in as props, and presses go back out through callbacks. The edit draft is the
 * one value written directly, into a notifier the caller owns.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useMemo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AppMessage, SearchStep } from '@/models';
import { SignalColors, StitchText, usePalette, withAlpha } from '@/theme';
import { ArvendaMarkdownRenderer } from '@/widgets/markdown';
import { SearchStepper } from '@/widgets/searchStepper/SearchStepper';
import { ThinkingOrb } from '@/widgets/thinkingOrb';

import { AttachmentChips, Avatar, MatterEventRows, SmallActionChip } from './bubbleParts';
import {
  readFinishedAnswer,
  splitThinkingBlocks,
  stripCommandPrefix,
  VERIFY_COMMAND,
  verifyCommandRest,
  type VerificationTexts,
} from './messageText';
import { StreamPlainText } from './StreamPlainText';
import type { ValueNotifier } from './valueNotifier';

/**
 * Submitted word for word, as if the user had typed it, and the same whatever was refused: the
 * refused request is not quoted in it.
 */
export const REFRAME_PROMPT =
  'Explain the statutory scope and legal defenses under Section 238 BNS / Section 201 IPC academically.';

/**
 * Optional callbacks work in two ways. onResume, onNewChat and onEdit decide whether their button
 * is drawn at all; without one of the others the button still shows, but pressing it does nothing.
 */
export type MessageBubbleProps = {
  message: AppMessage;
  /** The running turn's status line; empty for finished messages. */
  status: string;
  thinkingSeconds: number;
  /** The running turn's steps; streaming bubble only. */
  liveSteps: readonly SearchStep[] | null;
  inThinkingPhase: boolean;
  /**
   * Takes effect only together with a non-null editController; with the flag alone the normal
   * bubble stays.
   */
  isEditing: boolean;
  editController: ValueNotifier<string> | null;
  isCopied: boolean;
  isSpeaking: boolean;
  /** Why a finished answer was cut off, when it was. */
  interruption: string | null;
  onSubmit: (text: string) => void;
  onResume?: () => void;
  onNewChat?: () => void;
  /**
   * Receives the text after processing: the stripped prompt of a user message, or the parsed
   * answer with its markdown marks.
   */
  onCopy?: (text: string) => void;
  onEdit?: () => void;
  onCancelEdit?: () => void;
  /**
   * Carries no text, so the caller has to read the draft from editController.
   */
  onSubmitEdit?: () => void;
  onReadAloud?: (text: string) => void;
  onShowVerification?: (texts: VerificationTexts) => void;
  onVerifyFacts?: () => void;
};

/** One message of the chat: the user's on the right, the assistant's beside the logo. */
export function MessageBubble(props: MessageBubbleProps) {
  // Any role other than "user" gets the assistant layout.
  const isUser = props.message.role === 'user';
  return (
    <View
      testID={props.message.isStreaming ? 'streaming-bubble' : undefined}
      style={[styles.row, isUser ? styles.userRow : null]}
    >
      {isUser ? null : <Avatar isUser={false} />}
      <View style={isUser ? styles.userColumn : styles.assistantColumn}>
        {isUser ? <UserMessage {...props} /> : <AssistantBody {...props} />}
      </View>
      {isUser ? <Avatar isUser /> : null}
    </View>
  );
}

function UserMessage(props: MessageBubbleProps) {
  const palette = usePalette();
  const { message, isEditing, editController, isCopied, onCopy, onEdit } = props;
  // This one string is both shown and copied, so the two cannot differ. "  Summarise this  "
  // followed by an attachment block becomes "Summarise this". When nothing is left, the Copy and
  // Edit chips are omitted.
  const display = stripCommandPrefix(message.content);
  // Attachment chips sit outside the editing choice and stay visible while the edit box replaces
  // the bubble and its action chips.
  return (
    <View style={styles.userStack}>
      {message.attachments && message.attachments.length > 0 ? (
        <AttachmentChips attachments={message.attachments} />
      ) : null}
      {isEditing && editController ? (
        <EditBox {...props} editController={editController} />
      ) : (
        <>
          <View style={[styles.userBubble, { backgroundColor: palette.chipFill }]}>
            <UserPromptView text={display} />
          </View>
          {display !== '' ? (
            <View style={[styles.chips, styles.userChips]}>
              <SmallActionChip
                icon={isCopied ? 'check' : 'content-copy'}
                label={isCopied ? 'Copied' : 'Copy'}
                active={isCopied}
                onTap={() => onCopy?.(display)}
              />
              {onEdit ? (
                <SmallActionChip icon="pencil-outline" label="Edit" onTap={onEdit} />
              ) : null}
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

function UserPromptView({ text }: { text: string }) {
  const palette = usePalette();
  const ink = { color: palette.ink, fontFamily: StitchText.sans };
  // The command is recognised by its prefix alone. Such a prompt is shown as a short header, with
  // any remaining text on a second line; for the standard verification prompt the remainder is
  // empty and that line is left out.
  if (!text.startsWith(VERIFY_COMMAND)) {
    return (
      <Text selectable style={[styles.text, ink]}>
        {text}
      </Text>
    );
  }
  const rest = verifyCommandRest(text);
  return (
    <View style={styles.gap}>
      <View style={styles.inline}>
        <MaterialCommunityIcons name="shield-check" size={16} color={SignalColors.verified} />
        <Text style={[styles.text, ink, styles.bold]}>{'Verify Facts & Audit Discrepancies'}</Text>
      </View>
      {rest !== '' ? <Text style={[styles.text, ink]}>{rest}</Text> : null}
    </View>
  );
}

function EditBox({
  editController,
  onCancelEdit,
  onSubmitEdit,
}: MessageBubbleProps & { editController: ValueNotifier<string> }) {
  const palette = usePalette();
  // subscribe and getValue are handed over detached from the notifier, so they must work without
  // "this". subscribe should also stay the same function between renders, or React subscribes anew
  // each time.
  const text = useSyncExternalStore(
    editController.subscribe,
    editController.getValue,
    editController.getValue,
  );
  // The input is controlled: typing writes to the notifier, its notification renders this box
  // again, and the new value comes back as text. A write that notified nobody would leave the old
  // text in place.
  return (
    <View style={styles.editBox}>
      <TextInput
        accessibilityLabel="Edit message"
        autoFocus
        multiline
        numberOfLines={2}
        value={text}
        onChangeText={(next) => (editController.value = next)}
        style={[
          styles.editInput,
          { color: palette.ink, borderColor: palette.hairline, fontFamily: StitchText.sans },
        ]}
      />
      <View style={[styles.chips, styles.userChips]}>
        <TextButton label="Cancel" onPress={() => onCancelEdit?.()} />
        <TextButton label="Save & Submit" onPress={() => onSubmitEdit?.()} filled />
      </View>
    </View>
  );
}

function TextButton({
  label,
  onPress,
  filled = false,
  icon,
  color,
}: {
  label: string;
  onPress: () => void;
  filled?: boolean;
  icon?: 'play' | 'gavel';
  color?: string;
}) {
  const palette = usePalette();
  // The tint colours the border and either the label or, when filled, the background. A filled
  // button draws its icon and label in onAccent, even when a custom colour is given.
  const tint = color ?? palette.accent;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { borderColor: tint }, filled ? { backgroundColor: tint } : null]}
    >
      {icon ? (
        <MaterialCommunityIcons name={icon} size={14} color={filled ? palette.onAccent : tint} />
      ) : null}
      <Text style={[styles.buttonLabel, { color: filled ? palette.onAccent : tint }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the message content as plain text, without markdown parsing or the chips of a finished
 * answer.
 */
function RefusalCard({ message, onSubmit, onNewChat }: MessageBubbleProps) {
  const palette = usePalette();
  const red = SignalColors.danger;
  return (
    <View style={[styles.refusal, { backgroundColor: withAlpha(red, 0.08), borderColor: red }]}>
      <View style={styles.inline}>
        <MaterialCommunityIcons name="shield-alert-outline" size={18} color={red} />
        <Text style={[styles.refusalTitle, { color: red }]}>Statutory Compliance Boundary</Text>
      </View>
      <Text selectable style={[styles.text, { color: palette.ink, fontFamily: StitchText.sans }]}>
        {message.content}
      </Text>
      <View style={styles.chips}>
        <TextButton
          label="Reframe Academically"
          color={red}
          onPress={() => onSubmit(REFRAME_PROMPT)}
        />
        {onNewChat ? <TextButton label="New Consultation" color={red} onPress={onNewChat} /> : null}
      </View>
    </View>
  );
}

/**
 * An empty status counts as missing because the fallback uses || and not ??, which would let the
 * empty string through.
 */
function WaitingRow({ status }: { status: string }) {
  const palette = usePalette();
  return (
    <View style={styles.inline} testID="waiting-row">
      <ThinkingOrb state="searching" size={22} />
      <Text style={[styles.waiting, { color: palette.muted, fontFamily: StitchText.sans }]}>
        {status || 'Thinking…'}
      </Text>
    </View>
  );
}

function AssistantBody(props: MessageBubbleProps) {
  const { message, liveSteps } = props;
  // Tested first, so an error wins even if the message is still marked as streaming or has no
  // content.
  if (message.isError) return <RefusalCard {...props} />;
  const streaming = message.isStreaming;
  // Waiting ends with the first character or the first live step, and null steps count as none.
  // Matter events alone do not end it. A finished message with empty content skips this row and
  // goes to the finished view.
  if (streaming && message.content === '' && (liveSteps?.length ?? 0) === 0) {
    return <WaitingRow status={props.status} />;
  }
  return streaming ? <StreamingBody {...props} /> : <FinishedBody {...props} />;
}

function StreamingBody({
  message,
  liveSteps,
  inThinkingPhase,
  thinkingSeconds,
}: MessageBubbleProps) {
  // While the answer streams only its thinking blocks are read; markdown, suggestions and the
  // strip wait for the finished answer.
  const { outside, blocks } = splitThinkingBlocks(message.content);
  // Whitespace around the thinking blocks does not count as an answer.
  const hasAnswer = outside.trim() !== '';
  // The stepper is also drawn when there is no answer yet, even without blocks or steps. Content
  // of just a line break has already left the waiting row, and would otherwise show an empty body.
  return (
    <View style={styles.body}>
      {blocks.length > 0 || (liveSteps?.length ?? 0) > 0 || !hasAnswer ? (
        <SearchStepper
          thinkingText={blocks.join('\n\n')}
          isThinking={inThinkingPhase}
          thinkingSeconds={thinkingSeconds}
          steps={liveSteps ?? []}
          hasAnswerBelow={hasAnswer}
        />
      ) : null}
      {hasAnswer ? <StreamPlainText text={outside} /> : null}
      {message.dossierEvents ? <MatterEventRows events={message.dossierEvents} /> : null}
    </View>
  );
}

function FinishedBody(props: MessageBubbleProps) {
  const palette = usePalette();
  const { message, isCopied, isSpeaking, interruption } = props;
  // Parsing is tied to the identity of the message, so toggling the copied or speaking state does
  // not parse again. A changed answer must arrive as a new message object; content altered in
  // place would keep showing the old result.
  const read = useMemo(
    () => readFinishedAnswer(message.content, message.verificationLedger),
    [message],
  );
  // Finished steps come from the message itself; liveSteps is not read here.
  const steps = message.searchSteps ?? [];
  // Decides on the markdown and the four action chips only. Events, the interruption note, the
  // resume button and suggestions have their own conditions, so an answer cut off during thinking
  // can still offer to resume.
  const hasAnswer = read.answer.trim() !== '';
  const { strip, verified, unverified, assumed } = read;
  return (
    <View style={styles.body}>
      {read.blocks.length > 0 || steps.length > 0 ? (
        <SearchStepper
          thinkingText={read.blocks.join('\n\n')}
          isThinking={false}
          thinkingSeconds={props.thinkingSeconds}
          steps={steps}
          hasAnswerBelow={hasAnswer}
        />
      ) : null}
      {hasAnswer ? <ArvendaMarkdownRenderer data={read.answer} selectable /> : null}
      {message.dossierEvents ? <MatterEventRows events={message.dossierEvents} /> : null}
      {interruption !== null ? (
        <Text style={[styles.note, { color: palette.muted }]}>
          The answer was interrupted: {interruption}
        </Text>
      ) : null}
      {props.onResume ? (
        <View style={styles.chips}>
          <TextButton label="Resume Interrupted Stream" icon="play" onPress={props.onResume} />
        </View>
      ) : null}
      {hasAnswer ? (
        <View style={styles.chips}>
          <SmallActionChip
            icon={isSpeaking ? 'stop' : 'volume-high'}
            label={isSpeaking ? 'Stop Reading' : 'Read Aloud'}
            active={isSpeaking}
            onTap={() => props.onReadAloud?.(read.answer)}
          />
          <SmallActionChip
            icon={isCopied ? 'check' : 'content-copy'}
            label={isCopied ? 'Copied' : 'Copy'}
            active={isCopied}
            onTap={() => props.onCopy?.(read.answer)}
          />
          <SmallActionChip
            icon="shield-check-outline"
            label="Verified Facts"
            iconColor={SignalColors.verified}
            onTap={() => props.onShowVerification?.({ strip, verified, unverified, assumed })}
          />
          <SmallActionChip
            icon="text-box-check-outline"
            label="Verify Facts"
            onTap={() => props.onVerifyFacts?.()}
          />
        </View>
      ) : null}
      {read.suggestions.length > 0 ? (
        <View style={styles.suggestions}>
          {read.suggestions.map((suggestion, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => props.onSubmit(suggestion)}
              style={[
                styles.suggestion,
                { borderColor: palette.hairline, backgroundColor: palette.softFill },
              ]}
            >
              <Text
                style={[styles.suggestionText, { color: palette.ink, fontFamily: StitchText.sans }]}
              >
                {suggestion}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The edit input starts at a height of at least 48 and stops growing at 6 * 22 = 132. The chips
 * style is shared by the action rows on both sides, and userChips merely moves them to the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 6 },
  userRow: { justifyContent: 'flex-end' },
  userColumn: { flexShrink: 1, maxWidth: '85%', alignItems: 'flex-end' },
  assistantColumn: { flex: 1 },
  userStack: { alignItems: 'flex-end', gap: 4, alignSelf: 'stretch' },
  userBubble: {
    borderRadius: 18,
    borderTopRightRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { fontSize: 15.5, lineHeight: 23 },
  bold: { fontWeight: '700' },
  gap: { gap: 4 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  userChips: { justifyContent: 'flex-end' },
  editBox: { alignSelf: 'stretch', gap: 6 },
  editInput: {
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    minHeight: 48,
    maxHeight: 6 * 22,
    fontSize: 15,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  buttonLabel: { fontSize: 13, fontWeight: '600' },
  refusal: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 10 },
  refusalTitle: { fontWeight: '700', fontSize: 14.5 },
  waiting: { fontStyle: 'italic', fontSize: 14 },
  body: { gap: 10 },
  note: { fontSize: 13, fontStyle: 'italic' },
  suggestions: { gap: 6, alignItems: 'flex-start' },
  suggestion: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 7 },
  suggestionText: { fontSize: 13.5 },
});
