/*
 * Draws the panel that slides over the chat and lists projects and past conversations. The store
 * decides whether it is open, what it lists and which conversation is current; this code adds the
 * animations and turns taps into store calls. As the panel must still be drawn while it slides
 * out, a local flag keeps it in the tree until the closing run completes. Each conversation tile
 * runs a smaller animation of its own when it becomes, or stops being, the current one.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Conversation, Project } from '@/models';
import { StitchText, usePalette } from '@/theme';

import type { IconName } from './bubbleParts';
import type { ChatStore } from './chatStore';

/**
 * Serves as both the panel's width and the distance it is moved when closed. The two have to
 * match, or part of the panel would still show at the end of the slide.
 */
export const SIDEBAR_WIDTH = 300;
const SIDEBAR_MS = 360;
const TILE_MS = 150;
/**
 * A plain Pressable does not accept animated style values; the conversation tile needs this
 * wrapper for its changing fill and border colours.
 */
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
const TITLE_WEIGHT = 400;
const OPEN_TITLE_WEIGHT = 700;

/** The same colour, fully transparent: a fill fades in without passing through black. */
const clear = (hex: string) => `${hex}00`;

/** A title weight between regular and bold, in the font's steps of 100. */
function titleWeight(value: number): string {
  // Runs from 400 at 0 to 700 at 1. Halfway it is 550, which the next line turns into "600"; at
  // 0.4 it is 520, which becomes "500".
  const weight = TITLE_WEIGHT + (OPEN_TITLE_WEIGHT - TITLE_WEIGHT) * value;
  return String(Math.round(weight / 100) * 100);
}

function SidebarLabel({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.label, { color: palette.faint }]}>{text}</Text>;
}

/**
 * A tappable line with an icon, used above and below the scrolling list.
 */
function SideRow({
  icon,
  label,
  count = 0,
  onTap,
}: {
  icon: IconName;
  label: string;
  /**
   * Left at 0 by rows that have nothing to count; the badge appears only above 0.
   */
  count?: number;
  onTap: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={styles.row}
    >
      <MaterialCommunityIcons name={icon} size={19} color={palette.muted} />
      <Text style={[styles.rowLabel, { color: palette.ink, fontFamily: StitchText.sans }]}>
        {label}
      </Text>
      {count > 0 ? (
        <Text style={[styles.badge, { color: palette.onAccent, backgroundColor: palette.accent }]}>
          {count}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The row itself does not react to taps; only the cross does. A long name is cut to one line on
 * screen, but the cross's accessibility label holds it in full.
 */
function ProjectTile({ project, onDelete }: { project: Project; onDelete: () => void }) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons name="folder-outline" size={18} color={palette.muted} />
      <Text numberOfLines={1} style={[styles.rowLabel, { color: palette.ink }]}>
        {project.name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete project ${project.name}`}
        onPress={onDelete}
        hitSlop={6}
      >
        <MaterialCommunityIcons name="close" size={16} color={palette.faint} />
      </Pressable>
    </View>
  );
}

/**
 * One conversation in the list. A tap opens it and a long press asks for its options; Pressable
 * does not also report a normal press after a handled long press.
 */
function ConversationTile({
  conversation,
  open,
  onOpen,
  onOptions,
}: {
  conversation: Conversation;
  open: boolean;
  onOpen: () => void;
  onOptions: () => void;
}) {
  const palette = usePalette();
  // Starts at the end that matches the tile's state, so a tile first drawn as the current one
  // appears marked without animating.
  const marked = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Kept as React state beside the animated value, because the weight has to move in whole steps
  // rather than be interpolated. Both start from the same flag, so they agree on the first render.
  const [weight, setWeight] = useState(() => titleWeight(open ? 1 : 0));
  useEffect(() => {
    // Fires on each animation step, but most steps give the same string as before and leave the
    // state unchanged. Opening a tile passes through "400", "500", "600" and "700".
    const id = marked.addListener(({ value }) => setWeight(titleWeight(value)));
    return () => marked.removeListener(id);
  }, [marked]);
  // Moves the mark towards the new state from wherever it stands. If the current conversation
  // changes again within the 150 ms, the cleanup stops this run and the next one carries on from
  // the value reached.
  useEffect(() => {
    const run = Animated.timing(marked, {
      toValue: open ? 1 : 0,
      duration: TILE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [open, marked]);
  // The palette colour must be a six-digit hex value, since clear() only appends two digits:
  // #AABBCC becomes #AABBCC00. A colour that already has alpha digits, or one written as rgba(),
  // would turn into an invalid string.
  const backgroundColor = marked.interpolate({
    inputRange: [0, 1],
    outputRange: [clear(palette.chipFill), palette.chipFill],
  });
  // Follows the same rule for the hairline colour, and replaces the transparent border set in the
  // static tile style.
  const borderColor = marked.interpolate({
    inputRange: [0, 1],
    outputRange: [clear(palette.hairline), palette.hairline],
  });
  // The weight is cast to '400' just to satisfy the style's type; at run time it may be any of the
  // four steps.
  return (
    <AnimatedPressable
      accessibilityRole="button"
      accessibilityLabel={conversation.title}
      accessibilityHint="Long press for options"
      onPress={onOpen}
      onLongPress={onOptions}
      testID="conversation-tile"
      style={[styles.tile, { backgroundColor, borderColor }]}
    >
      <MaterialCommunityIcons
        name={conversation.isPinned ? 'pin' : 'chat-outline'}
        size={16}
        color={conversation.isPinned ? palette.accent : palette.muted}
      />
      <Text
        numberOfLines={1}
        style={[
          styles.rowLabel,
          { color: palette.ink, fontFamily: StitchText.sans },
          { fontWeight: weight as '400' },
        ]}
      >
        {conversation.title}
      </Text>
      {conversation.isShared ? (
        <MaterialCommunityIcons name="link-variant" size={14} color={palette.muted} />
      ) : null}
    </AnimatedPressable>
  );
}

/** The conversation sidebar, sliding in from the left over the chat. */
export function Sidebar({ store }: { store: ChatStore }) {
  const palette = usePalette();
  const open = store.sidebarOpen;
  // The panel and its backdrop run together, each on its own curve.
  const shown = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Separate from the panel's value so that the dimming can follow a different easing over the
  // same duration.
  const shade = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Stays built while it slides back out.
  const [built, setBuilt] = useState(open);
  // Starts one run in the direction the store asks for. Stopping the previous run first leaves
  // both values where they were, so a sidebar reopened halfway slides back from that point.
  useEffect(() => {
    if (open) setBuilt(true);
    // Grouping the two animations gives a single completion callback for both, and a single handle
    // with which the cleanup stops them.
    const run = Animated.parallel([
      Animated.timing(shown, {
        toValue: open ? 1 : 0,
        duration: SIDEBAR_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(shade, {
        toValue: open ? 1 : 0,
        duration: SIDEBAR_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    // Only a closing run that got to its end takes the panel out of the tree. An interrupted one
    // reports finished as false, so it cannot remove a sidebar that has been reopened.
    run.start(({ finished }) => {
      if (finished && !open) setBuilt(false);
    });
    return () => run.stop();
  }, [open, shown, shade]);
  // Placed after the hooks, which must run on each render, and before the values that only the
  // drawn panel needs.
  if (!open && !built) return null;
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-SIDEBAR_WIDTH, 0] });
  // Shrinks towards the left edge, as the transform origin is there. Fully closed, the panel is
  // 300 × 0.98 = 294 wide and shifted by -300, so it ends 6 short of the screen's edge.
  const scale = shown.interpolate({ inputRange: [0, 1], outputRange: [0.98, 1] });
  // The backdrop is solid black, so an upper limit of 0.5 leaves the chat half visible behind the
  // open panel.
  const backdrop = shade.interpolate({ inputRange: [0, 1], outputRange: [0, 0.5] });
  // The rows are built from this list, while the "No consultations yet" line depends on
  // store.conversations being empty.
  const visibleConversations = store.visibleConversations;
  // Touches are shut off as soon as closing begins. The backdrop and the cross both call a toggle,
  // so a second tap during the slide would otherwise open the sidebar again.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'box-none' : 'none'}>
      <Animated.View
        testID="sidebar-backdrop"
        style={[StyleSheet.absoluteFill, { backgroundColor: '#000000', opacity: backdrop }]}
      >
        <Pressable
          accessibilityLabel="Close sidebar"
          style={StyleSheet.absoluteFill}
          onPress={() => store.toggleSidebar()}
        />
      </Animated.View>
      <Animated.View
        testID="sidebar"
        style={[
          styles.panel,
          { backgroundColor: palette.sheet, borderColor: palette.hairline },
          { transform: [{ translateX }, { scale }], transformOrigin: 'left center' },
        ]}
      >
        <View style={styles.header}>
          <Text style={[StitchText.serifBrand(27), styles.grow]}>Arvenda</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close sidebar"
            onPress={() => store.toggleSidebar()}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={20} color={palette.muted} />
          </Pressable>
        </View>
        <View style={styles.workspace}>
          <Text style={[styles.workspaceText, { color: palette.muted }]}>Workspace</Text>
          <MaterialCommunityIcons name="chevron-down" size={14} color={palette.muted} />
        </View>
        <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
        <SideRow icon="plus" label="New consultation" onTap={() => store.startNewChat()} />
        <SideRow
          icon="link-variant"
          label="Shared links"
          count={store.sharedConversations.length}
          onTap={() => {
            // Closes the sidebar, since this row can only be tapped while it is open. The options
            // and new project entries open their sheets without this step.
            store.toggleSidebar();
            store.openSheet({ kind: 'sharedLinks' });
          }}
        />
        <ScrollView style={styles.grow} contentContainerStyle={styles.list}>
          {store.historyLoading ? (
            <ActivityIndicator style={styles.loading} color={palette.muted} />
          ) : (
            <>
              {store.projects.length > 0 ? (
                <View style={styles.projects}>
                  <SidebarLabel text="Projects" />
                  {store.projects.map((project) => (
                    <ProjectTile
                      key={project.id}
                      project={project}
                      onDelete={() => void store.deleteProject(project.id)}
                    />
                  ))}
                </View>
              ) : null}
              <SidebarLabel text="Recent Consultations" />
              {store.conversations.length === 0 ? (
                <Text style={[styles.empty, { color: palette.faint }]}>No consultations yet</Text>
              ) : null}
              {visibleConversations.map((conversation) => (
                <ConversationTile
                  key={conversation.id}
                  conversation={conversation}
                  open={conversation.id === store.conversationId}
                  onOpen={() => void store.loadConversation(conversation.id)}
                  onOptions={() => store.openSheet({ kind: 'options', conversation })}
                />
              ))}
            </>
          )}
        </ScrollView>
        <SideRow
          icon="folder-plus-outline"
          label="New project"
          onTap={() => store.openSheet({ kind: 'newProject' })}
        />
      </Animated.View>
    </View>
  );
}

/**
 * Each tile has a border one unit wide even when unmarked, so becoming the current conversation
 * changes only its colour and does not shift the layout. The flexible row label takes up the free
 * width, which pushes badges, crosses and link icons to the right edge.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: SIDEBAR_WIDTH,
    borderRightWidth: 1,
    paddingTop: 18,
    paddingBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  grow: { flex: 1 },
  workspace: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 18,
    paddingTop: 4,
    paddingBottom: 10,
  },
  workspaceText: { fontSize: 12.5 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 12, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  rowLabel: { flex: 1, fontSize: 14.5 },
  badge: {
    fontSize: 11,
    fontWeight: '700',
    borderRadius: 9,
    paddingHorizontal: 6,
    overflow: 'hidden',
  },
  list: { paddingHorizontal: 6, paddingBottom: 12 },
  loading: { marginTop: 32 },
  projects: { marginBottom: 12 },
  label: {
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    paddingHorizontal: 12,
    paddingTop: 10,
    paddingBottom: 4,
  },
  empty: { fontSize: 13, paddingHorizontal: 12, paddingVertical: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
});
