/*
 * Offers three personas as selectable cards and stores the chosen role through the authentication
 * controller before moving on to the profile step. One selected role is held by the screen and
 * passed down, so at most one card is marked at a time. While the role is being saved the whole
 * page is replaced by a spinner, and an error brings the cards back with the same choice. Each
 * card animates its own border and background when its selection changes.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, useEffect, useRef, useState } from 'react';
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { UserRole } from '@/models';
import { log } from '@/platform/log';
import { navigateAfter } from '@/router/RedirectGate';
import { AuthController } from '@/services/auth/AuthController';
import { StitchText, usePalette, withAlpha } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { showSnackBar, useSnackBarInset } from '@/widgets/feedback/snackBar';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the list below fails type
 * checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The cards appear in this order. A new entry needs a role of its own, because selection is
 * decided by comparing roles and two entries with the same role would light up together.
 */
const PERSONAS: {
  title: string;
  /**
   * Shown as the small label on the card and also used as its React key, so it must be unique in
   * the list.
   */
  tag: string;
  description: string;
  icon: IconName;
  role: UserRole;
}[] = [
  {
    title: 'Advocate / Lawyer',
    tag: 'Lawyer ID',
    description:
      'For advocates, solicitors, and law chambers managing court dossiers, clients, and legal drafts.',
    icon: 'briefcase-outline',
    role: UserRole.lawyer,
  },
  {
    title: 'Law Student',
    tag: 'Student ID',
    description:
      'For law university students using moot court simulators, jurisprudence copilot, and exam modules.',
    icon: 'school-outline',
    role: UserRole.student,
  },
  {
    title: 'Client / Represented Party',
    tag: 'Client ID',
    description:
      'For individuals or corporations tracking case progress, chamber statements, and counsel messages.',
    icon: 'shield-outline',
    role: UserRole.client,
  },
];

export const ROLE_SAVE_FAILED = 'Failed to save your identity. Please try again.';

/** A signed-in user without a role chooses one. */
export function RoleSelectionScreen() {
  const palette = usePalette();
  // A snack bar (the sign-in's confirmation) covers the bottom: the last control scrolls clear.
  const snackBarInset = useSnackBarInset();
  const stillShown = useStillShown();
  // Starts on the lawyer, so there is a choice from the first render and confirming without
  // touching a card saves that role.
  const [selectedRole, setSelectedRole] = useState(UserRole.lawyer);
  // While true, the spinner replaces the cards and the confirm button.
  const [saving, setSaving] = useState(false);

  // Once a role is held, redirectFor turns "/onboarding/role" into that role's home, for example
  // "/student/dashboard", but leaves "/onboarding/profile" alone. The save and the move to the
  // profile step therefore go together through navigateAfter instead of as two separate steps.
  const confirmPersona = async () => {
    // Set before the first await, so the next render has no confirm button left to press a second
    // time.
    setSaving(true);
    try {
      // Saving stays set until the page is left.
      await navigateAfter('/onboarding/profile', async () => {
        // The role is the one from the render in which the button was pressed; it cannot change
        // during the save because the cards are gone.
        await AuthController.instance.setRole(selectedRole);
        // Evaluated after the save has finished, so navigateAfter learns whether the user is still
        // on this page at that moment.
        return stillShown();
      });
    } catch (error) {
      log('RoleSelectionScreen: failed to save identity: ', error);
      // A user who has left gets no message about a page that is no longer there; the error has
      // been logged by then.
      if (!stillShown()) return;
      // Brings the cards back. The selected role is state of this component, not of the cards, so
      // it survives the spinner and a retry needs one press.
      setSaving(false);
      showSnackBar(ROLE_SAVE_FAILED, { background: '#C62828' });
    }
  };

  // This early return must stay below all the hooks above, because React needs the same hooks to
  // run in the same order on every render. It also unmounts the cards, so after a failure each one
  // mounts anew.
  if (saving) {
    return (
      <View style={[styles.center, { backgroundColor: palette.page }]}>
        <ActivityIndicator testID="role-saving" color={palette.accent} size="large" />
      </View>
    );
  }

  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: palette.page }}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_PADDING + snackBarInset }]}
      >
        <View style={[styles.pill, { borderColor: withAlpha(palette.accent, 0.4) }]}>
          <View style={[styles.dot, { backgroundColor: palette.accent }]} />
          <Text style={{ color: palette.accent, fontSize: 12, fontWeight: '600' }}>
            First-Time Setup
          </Text>
        </View>
        <Text accessibilityRole="header" style={[StitchText.display(28), { textAlign: 'center' }]}>
          Who are you?
        </Text>
        <Text style={{ color: palette.muted, textAlign: 'center', fontSize: 14, lineHeight: 20 }}>
          Select your primary profile. We&apos;ll configure your dashboard and generate your
          permanent ID. You won&apos;t need to do this again.
        </Text>
        {PERSONAS.map((p) => (
          <PersonaCard
            key={p.tag}
            {...p}
            selected={p.role === selectedRole}
            onPress={() => setSelectedRole(p.role)}
          />
        ))}
        <AppButton
          label="Confirm & Continue to Dashboard"
          onPress={() => void confirmPersona()}
          fill={palette.accent}
          textColor={palette.onAccent}
          trailing={
            <MaterialCommunityIcons name="arrow-right" size={18} color={palette.onAccent} />
          }
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One selectable card, fully controlled by its parent: it reports a press and waits for the
 * selected prop to change. Only the border and background colours fade; border width, shadow and
 * icon tile read the prop directly and switch at once.
 */
function PersonaCard(props: {
  title: string;
  tag: string;
  description: string;
  icon: IconName;
  selected: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  // The ref keeps one animated value for the life of the card. It starts at the end that matches
  // the prop, so the preselected card is drawn highlighted at once instead of fading in.
  const progress = useRef(new Animated.Value(props.selected ? 1 : 0)).current;
  useEffect(() => {
    // A new timing on the same value takes over from a running one, so a card deselected at 0.6
    // fades from 0.6 back to 0 without a jump. The native driver stays off because the value feeds
    // colours, not just transforms or opacity.
    Animated.timing(progress, {
      toValue: props.selected ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [progress, props.selected]);
  // Halfway through, at 0.5, the border is midway between the hairline and accent colours.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.hairline, palette.accent],
  });
  // The selected end is a faint accent tint, so the text on top keeps its contrast in both states.
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.card, withAlpha(palette.accent, 0.06)],
  });
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: props.selected }}
      accessibilityLabel={props.title}
      onPress={props.onPress}
    >
      <Animated.View
        style={[
          styles.card,
          {
            borderColor,
            backgroundColor,
            borderWidth: props.selected ? 1.5 : 1,
            shadowColor: palette.accent,
            shadowOpacity: props.selected ? 0.25 : 0,
          },
        ]}
      >
        <View
          style={[
            styles.tile,
            { backgroundColor: props.selected ? palette.accent : palette.strongHairline },
          ]}
        >
          <MaterialCommunityIcons
            name={props.icon}
            size={22}
            color={props.selected ? palette.onAccent : palette.muted}
          />
        </View>
        <View style={{ flex: 1, gap: 6 }}>
          <View style={styles.titleRow}>
            <Text style={{ color: palette.ink, fontWeight: '700', fontSize: 15, flexShrink: 1 }}>
              {props.title}
            </Text>
            <Text
              style={[
                styles.tag,
                { color: palette.accent, backgroundColor: palette.strongHairline },
              ]}
            >
              {props.tag}
            </Text>
          </View>
          <Text style={{ color: palette.muted, fontSize: 13, lineHeight: 18 }}>
            {props.description}
          </Text>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Used in the content style and added again to the snack bar inset, since the inline bottom
 * padding replaces the style's: an inset of 0 leaves 24, one of 50 gives 74. It must be defined
 * before the style sheet below.
 */
const CONTENT_PADDING = 24;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: CONTENT_PADDING, gap: 16 },
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  card: { flexDirection: 'row', gap: 14, padding: 16, borderRadius: 16, shadowRadius: 12 },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  tag: {
    fontFamily: 'monospace',
    fontSize: 10,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
