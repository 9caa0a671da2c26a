/*
 * Small presentational pieces for chat messages and the verification sheet. They hold no state:
 * data and callbacks come in as props, colours come from the palette or from fixed signal colours,
 * and wording such as file sizes and matter lines is delegated to messageText.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatAttachment, DossierEvent } from '@/models';
import { SignalColors, StitchText, usePalette, withAlpha } from '@/theme';
import { Logo } from '@/widgets/Logo';

import { kilobytes, matterEventLine } from './messageText';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile wherever
 * this type is used.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Diameter of the avatar circle; the glyphs inside are derived from it, 22 - 4 = 18 for the person
 * and 22 - 6 = 16 for the logo, so changing it scales them too.
 */
const AVATAR_SIZE = 22;
/**
 * Limits the name so that a long one is cut to a single line and the file size next to it remains
 * visible.
 */
const ATTACHMENT_NAME_WIDTH = 140;

/** A small action under a message; an active one is drawn in the accent colour. */
export function SmallActionChip({
  icon,
  label,
  onTap,
  active = false,
  iconColor,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  active?: boolean;
  iconColor?: string;
}) {
  const palette = usePalette();
  // Being active overrides iconColor. An inactive chip may have a coloured icon, but its label
  // stays muted, as iconColor never reaches the text.
  const tint = active ? palette.accent : (iconColor ?? palette.muted);
  // The hitSlop widens the touch area by 6 on each side without moving the neighbouring chips.
  return (
    <Pressable accessibilityRole="button" onPress={onTap} hitSlop={6} style={styles.chip}>
      <MaterialCommunityIcons name={icon} size={14} color={tint} />
      <Text
        style={[
          styles.chipLabel,
          { color: active ? palette.accent : palette.muted, fontFamily: StitchText.sans },
          active ? styles.bold : null,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** One card of the verification sheet, tinted with its colour. */
export function VerificationCard({
  icon,
  color,
  title,
  body,
}: {
  icon: IconName;
  color: string;
  title: string;
  body: string;
}) {
  const palette = usePalette();
  // One colour gives the whole card its look: 8% opacity for the fill, 30% for the border, and
  // full strength for icon and title. The body keeps the ink colour to stay readable, and can be
  // selected for copying.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: withAlpha(color, 0.08), borderColor: withAlpha(color, 0.3) },
      ]}
    >
      <View style={styles.row}>
        <MaterialCommunityIcons name={icon} size={16} color={color} />
        <Text style={[styles.cardTitle, { color }]}>{title.toUpperCase()}</Text>
      </View>
      <Text
        selectable
        style={[styles.cardBody, { color: palette.ink, fontFamily: StitchText.sans }]}
      >
        {body}
      </Text>
    </View>
  );
}

/** The user's person outline, or the app logo clipped to a circle for the assistant. */
export function Avatar({ isUser }: { isUser: boolean }) {
  const palette = usePalette();
  // The two cases differ in more than the glyph: only the assistant's avatar has a filled
  // background and sits 2 lower.
  if (isUser) {
    return (
      <View style={styles.avatar}>
        <MaterialCommunityIcons
          name="account-outline"
          size={AVATAR_SIZE - 4}
          color={palette.muted}
        />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, styles.logo, { backgroundColor: palette.chipFill }]}>
      <Logo size={AVATAR_SIZE - 6} color={palette.ink} />
    </View>
  );
}

/**
 * Picks an icon by MIME type. The PDF test needs an exact match, whereas any type starting with
 * 'image/' counts as an image, so 'image/png' gets the image icon and 'text/plain' falls through
 * to the generic document.
 */
function attachmentIcon(mimeType: string): { name: IconName; color: string | null } {
  if (mimeType === 'application/pdf') return { name: 'file-pdf-box', color: SignalColors.pdf };
  if (mimeType.startsWith('image/'))
    return { name: 'file-image-outline', color: SignalColors.info };
  // A null color leaves the choice to the caller, which fills in the palette's muted tone; this
  // plain function can't call the palette hook itself.
  return { name: 'file-document-outline', color: null };
}

/** The files sent with a user message, above its bubble. */
export function AttachmentChips({ attachments }: { attachments: readonly ChatAttachment[] }) {
  const palette = usePalette();
  // Chips wrap onto further lines and are packed to the right edge.
  return (
    <View style={styles.attachments}>
      {attachments.map((file, i) => {
        const icon = attachmentIcon(file.mimeType);
        // The index serves as key, so two attachments with the same name don't clash. That suits
        // chips without state of their own, even if the list were to change.
        return (
          <View
            key={i}
            testID="message-attachment"
            style={[
              styles.attachment,
              { backgroundColor: palette.softFill, borderColor: palette.hairline },
            ]}
          >
            <MaterialCommunityIcons
              name={icon.name}
              size={16}
              color={icon.color ?? palette.muted}
            />
            <Text numberOfLines={1} style={[styles.attachmentName, { color: palette.ink }]}>
              {file.name}
            </Text>
            <Text style={[styles.attachmentSize, { color: palette.muted }]}>
              {`${kilobytes(file.size)} KB`}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The matter changes an answer made, one line each. */
export function MatterEventRows({ events }: { events: readonly DossierEvent[] }) {
  const palette = usePalette();
  // Each event gets the same check icon; only the sentence built by matterEventLine tells them
  // apart. An empty list leaves an empty container.
  return (
    <View style={styles.events}>
      {events.map((event, i) => (
        <View key={i} style={styles.row}>
          <MaterialCommunityIcons
            name="check-circle-outline"
            size={14}
            color={SignalColors.verified}
          />
          <Text style={[styles.eventLine, { color: palette.muted, fontFamily: StitchText.sans }]}>
            {matterEventLine(event)}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its size, 11 for 22, which makes the circle, and overflow hidden
 * clips the content to it.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  chipLabel: { fontSize: 12.5 },
  bold: { fontWeight: '700' },
  card: { borderRadius: 14, borderWidth: 1, padding: 12, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontSize: 11.5, fontWeight: '700', letterSpacing: 1.2 },
  cardBody: { fontSize: 14, lineHeight: 20 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { marginTop: 2 },
  attachments: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6 },
  attachment: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 5,
  },
  attachmentName: { maxWidth: ATTACHMENT_NAME_WIDTH, fontSize: 12.5 },
  attachmentSize: { fontSize: 11.5 },
  events: { gap: 4 },
  eventLine: { fontSize: 13 },
});
