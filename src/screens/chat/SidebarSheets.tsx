/*
 * Draws one sheet or dialog at a time for the sidebar, chosen by the store's sidebarSheet value.
 * Nothing here keeps its own open flag: each surface is mounted already visible, and it goes away
 * when that value changes, so an action must lead to a store call that clears or replaces it. The
 * options sheet is the hub: some of its tiles close it and act at once, others swap it for the
 * rename, move or delete surface, handing on the same conversation. Typed text is the only local
 * state, and it lives in the text dialog until it is confirmed or cancelled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Conversation } from '@/models';
import { SignalColors, StitchText, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';

import type { IconName } from './bubbleParts';
import type { ChatStore } from './chatStore';

/**
 * Shared shell of the three bottom sheets here. The testID sits on an inner View around the
 * children, so tests find the content and not the BottomSheet itself. Since visible is constantly
 * true, onClose has to make the parent stop rendering the sheet.
 */
function Sheet({
  onClose,
  children,
  testID,
  label,
  maxHeight,
}: {
  onClose: () => void;
  children: ReactNode;
  testID: string;
  label: string;
  /**
   * The template type admits strings such as '68%' only, so a bare number or a pixel string fails
   * to compile. When left out, BottomSheet receives undefined.
   */
  maxHeight?: `${number}%`;
}) {
  return (
    <BottomSheet visible onClose={onClose} label={label} maxHeight={maxHeight}>
      <View testID={testID}>{children}</View>
    </BottomSheet>
  );
}

/**
 * A full-width row with an icon and a label. It runs onTap and nothing more, so closing or
 * switching the sheet is up to the callback.
 */
function ActionTile({
  icon,
  label,
  onTap,
  destructive = false,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  destructive?: boolean;
}) {
  const palette = usePalette();
  // A destructive tile has both label and icon in the danger colour; an ordinary one has an ink
  // label beside a muted icon, which is why the icon chooses its colour separately below.
  const tint = destructive ? SignalColors.danger : palette.ink;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.action}
    >
      <MaterialCommunityIcons
        name={icon}
        size={20}
        color={destructive ? SignalColors.danger : palette.muted}
      />
      <Text style={[styles.actionLabel, { color: tint, fontFamily: StitchText.sans }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Tiles come in two sorts. Pin, share, revoke and archive go through run, which closes the sheet
 * first; rename, move and delete open a further surface instead, and must not close first, as
 * openSheet itself puts the new one in place. The pin and share labels follow the conversation's
 * flags, and the revoke tile exists only while it is shared.
 */
function OptionsSheet({ store, conversation }: { store: ChatStore; conversation: Conversation }) {
  const close = () => store.openSheet(null);
  // Builds a tap handler: run(f) does nothing until the tile is pressed, then closes the sheet and
  // starts f without waiting for it. The sheet is therefore already dismissed while a slow request
  // is running, and void marks the promise as deliberately not awaited, so its outcome isn't seen
  // here.
  const run = (work: () => Promise<void> | void) => () => {
    close();
    void work();
  };
  return (
    <Sheet onClose={close} testID="conversation-options" label="Consultation options">
      <ActionTile
        icon={conversation.isPinned ? 'pin-off-outline' : 'pin-outline'}
        label={conversation.isPinned ? 'Unpin' : 'Pin'}
        onTap={run(() => store.setPinned(conversation))}
      />
      <ActionTile
        icon="pencil-outline"
        label="Rename"
        onTap={() => store.openSheet({ kind: 'rename', conversation })}
      />
      <ActionTile
        icon="folder-move-outline"
        label="Move to Project"
        onTap={() => store.openSheet({ kind: 'move', conversation })}
      />
      <ActionTile
        icon="share-variant-outline"
        label={conversation.isShared ? 'Copy Share Link' : 'Share'}
        onTap={run(() => store.shareConversationById(conversation.id))}
      />
      {conversation.isShared ? (
        <ActionTile
          icon="link-variant-off"
          label="Revoke Share"
          onTap={run(() => store.revokeShareById(conversation.id))}
        />
      ) : null}
      <ActionTile
        icon="archive-outline"
        label="Archive"
        onTap={run(() => store.archive(conversation))}
      />
      <ActionTile
        icon="delete-outline"
        label="Delete"
        destructive
        onTap={() => store.openSheet({ kind: 'confirmDelete', conversation })}
      />
    </Sheet>
  );
}

/**
 * One-field dialog used for both renaming and creating a project. It reports through a single
 * callback: null means cancelled, by the button or by the system's back request, while a string
 * means confirmed. The string is passed exactly as typed, untrimmed and possibly empty, so the
 * receiver has to tell '' from null.
 */
function TextDialog({
  title,
  initial,
  hint,
  confirm,
  onClose,
}: {
  title: string;
  initial: string;
  hint?: string;
  confirm: string;
  onClose: (text: string | null) => void;
}) {
  const palette = usePalette();
  // The initial text seeds the field on mount only; a later change of the prop doesn't overwrite
  // what the user has typed.
  const [text, setText] = useState(initial);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => onClose(null)}>
      <View style={styles.center}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.sheet, borderColor: palette.hairline }]}
        >
          <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
          <TextInput
            accessibilityLabel={title}
            autoFocus
            value={text}
            placeholder={hint}
            placeholderTextColor={palette.faint}
            onChangeText={setText}
            style={[styles.input, { color: palette.ink, borderColor: palette.hairline }]}
          />
          <View style={styles.buttons}>
            <DialogButton label="Cancel" onPress={() => onClose(null)} />
            <DialogButton label={confirm} onPress={() => onClose(text)} strong />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Text-only button for the dialogs and the shared-link rows. An explicit color wins over strong,
 * and strong only picks between accent and muted: color danger with strong unset gives danger,
 * strong alone gives accent, neither gives muted.
 */
function DialogButton({
  label,
  onPress,
  strong = false,
  color,
}: {
  label: string;
  onPress: () => void;
  strong?: boolean;
  color?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.dialogButton}>
      <Text
        style={[
          styles.dialogButtonText,
          { color: color ?? (strong ? palette.accent : palette.muted) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Last step before a deletion, reached from the options sheet. Cancel and the system's back
 * request both clear the sheet and leave the conversation alone. Delete only calls the store, so
 * this dialog stays up until the store's sheet value changes.
 */
function ConfirmDelete({ store, conversation }: { store: ChatStore; conversation: Conversation }) {
  const palette = usePalette();
  const close = () => store.openSheet(null);
  return (
    <Modal transparent animationType="fade" visible onRequestClose={close}>
      <View style={styles.center}>
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: palette.sheet, borderColor: palette.hairline }]}
        >
          <Text style={[styles.title, { color: palette.ink }]}>Delete consultation?</Text>
          <Text style={[styles.body, { color: palette.ink }]}>
            {`"${conversation.title}" and its messages will be deleted for good.`}
          </Text>
          <View style={styles.buttons}>
            <DialogButton label="Cancel" onPress={close} />
            <DialogButton
              label="Delete"
              color={SignalColors.danger}
              onPress={() => void store.delete(conversation)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Lists the store's projects as targets, the one the conversation is already in included. A tap
 * hands over the project id; the empty string is the id that stands for no project, so the removal
 * tile passes '' and appears only when projectId is set. With no projects, a muted line takes the
 * place of the list.
 */
function MoveSheet({ store, conversation }: { store: ChatStore; conversation: Conversation }) {
  const palette = usePalette();
  const close = () => store.openSheet(null);
  return (
    <Sheet onClose={close} testID="move-sheet" label="Move to Project">
      <Text style={[styles.title, styles.sheetTitle, { color: palette.ink }]}>Move to Project</Text>
      {store.projects.length === 0 ? (
        <Text style={[styles.body, styles.sheetTitle, { color: palette.muted }]}>
          No projects yet.
        </Text>
      ) : null}
      {store.projects.map((project) => (
        <ActionTile
          key={project.id}
          icon="folder-outline"
          label={project.name}
          onTap={() => void store.moveTo(conversation, project.id)}
        />
      ))}
      {conversation.projectId ? (
        <ActionTile
          icon="folder-remove-outline"
          label="Remove from Project"
          onTap={() => void store.moveTo(conversation, '')}
        />
      ) : null}
    </Sheet>
  );
}

/**
 * Caps the sheet's height so that a long list scrolls beneath its fixed header. Being a const, it
 * keeps the literal type '68%' that the maxHeight prop demands.
 */
const SHARED_LINKS_MAX_HEIGHT = '68%';

/**
 * Each row has three targets: the row opens the conversation, Copy reuses the same store call as
 * the options sheet's share tile, and Revoke withdraws the link. The two buttons are nested
 * pressables that take their own touch, so pressing them doesn't also open the conversation.
 * Neither closes the sheet, which lets the user handle several links in a row.
 */
function SharedLinksSheet({ store }: { store: ChatStore }) {
  const palette = usePalette();
  const close = () => store.openSheet(null);
  const shared = store.sharedConversations;
  return (
    <Sheet
      onClose={close}
      testID="shared-links"
      label="Shared Consultations"
      maxHeight={SHARED_LINKS_MAX_HEIGHT}
    >
      <View style={[styles.sharedHeader, { borderColor: palette.hairline }]}>
        <MaterialCommunityIcons name="link-variant" size={18} color={palette.muted} />
        <Text style={[styles.title, styles.grow, { color: palette.ink }]}>
          Shared Consultations
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close shared links"
          onPress={close}
          hitSlop={8}
        >
          <MaterialCommunityIcons name="close" size={18} color={palette.muted} />
        </Pressable>
      </View>
      <ScrollView>
        {shared.length === 0 ? (
          <Text style={[styles.body, styles.sheetTitle, { color: palette.muted }]}>
            No active shared consultation links.
          </Text>
        ) : null}
        {shared.map((conversation) => (
          <Pressable
            key={conversation.id}
            onPress={() => {
              // Clears the sheet before loading starts, so the conversation isn't hidden behind it
              // while the load is under way.
              close();
              void store.loadConversation(conversation.id);
            }}
            style={[styles.sharedRow, { borderColor: palette.hairline }]}
          >
            <View style={styles.grow}>
              <Text numberOfLines={1} style={[styles.actionLabel, { color: palette.ink }]}>
                {conversation.title}
              </Text>
              <Text style={[styles.subtitle, { color: palette.muted }]}>Public share link</Text>
            </View>
            <DialogButton
              label="Copy"
              strong
              onPress={() => void store.shareConversationById(conversation.id)}
            />
            <DialogButton
              label="Revoke"
              color={SignalColors.danger}
              onPress={() => void store.revokeShareById(conversation.id)}
            />
          </Pressable>
        ))}
      </ScrollView>
    </Sheet>
  );
}

/** Whichever sheet or dialog of the sidebar is open. */
export function SidebarSheets({ store }: { store: ChatStore }) {
  // The value is read straight from the store with no subscription here, so a parent has to render
  // again for a change of sheet to show.
  const sheet = store.sidebarSheet;
  if (!sheet) return null;
  // The kind also decides which data is there: options, rename, move and confirmDelete carry a
  // conversation, while newProject and sharedLinks don't. Both text dialogs pass their result on
  // unfiltered, so store.rename and store.createProject receive null on a cancel.
  switch (sheet.kind) {
    case 'options':
      return <OptionsSheet store={store} conversation={sheet.conversation} />;
    case 'rename':
      return (
        <TextDialog
          title="Rename"
          initial={sheet.conversation.title}
          confirm="Save"
          onClose={(text) => void store.rename(sheet.conversation, text)}
        />
      );
    case 'move':
      return <MoveSheet store={store} conversation={sheet.conversation} />;
    case 'confirmDelete':
      return <ConfirmDelete store={store} conversation={sheet.conversation} />;
    case 'newProject':
      return (
        <TextDialog
          title="New project"
          initial=""
          hint="Project name"
          confirm="Create"
          onClose={(text) => void store.createProject(text)}
        />
      );
    case 'sharedLinks':
      return <SharedLinksSheet store={store} />;
  }
}

/**
 * The center style is the dimmed backdrop as well as the layout; it has no press handler, so a tap
 * beside a dialog doesn't dismiss it. Its padding of 24 sets the dialog's width on small screens:
 * 360 wide leaves 360 - 48 = 312, and wider screens stop at 420.
 */
const styles = StyleSheet.create({
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 4,
    paddingVertical: 13,
  },
  actionLabel: { fontSize: 15 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    borderRadius: 20,
    borderWidth: 1,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 17, fontWeight: '700' },
  body: { fontSize: 14.5, lineHeight: 21 },
  input: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  dialogButton: { paddingHorizontal: 10, paddingVertical: 6 },
  dialogButtonText: { fontSize: 15, fontWeight: '700' },
  sheetTitle: { paddingHorizontal: 4, paddingVertical: 8 },
  sharedHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 4,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  sharedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 4,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  subtitle: { fontSize: 12 },
});
