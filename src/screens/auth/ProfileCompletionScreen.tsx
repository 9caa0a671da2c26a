/*
 * Collects a headline, an institution, a bio and a picture in local state, and hands the three
 * texts to the authentication controller. Saving and skipping both end in the same replace to the
 * home of the controller's current role; a save that reports failure stays on the form with a
 * message. The save and the picture choice both wait for outside work, so each asks whether the
 * page is still shown before it touches the page or navigates.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pickGalleryImage } from '@/platform/imagePicker';
import { roleHome } from '@/router/routes';
import { AuthController } from '@/services/auth/AuthController';
import { usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { showSnackBar, useSnackBarInset } from '@/widgets/feedback/snackBar';
import { LabelledInput } from '@/widgets/LabelledInput';
import { useStillShown } from '@/widgets/useStillShown';

export const PROFILE_SAVE_FAILED = 'Could not save your profile. Please try again.';

/** The optional profile step after the role choice. */
export function ProfileCompletionScreen() {
  const palette = usePalette();
  // A snack bar (the sign-in's confirmation) covers the bottom: the last control scrolls clear.
  const snackBarInset = useSnackBarInset();
  // Called after an await, not before it, because the user can leave while the save or the gallery
  // is open.
  const stillShown = useStillShown();
  // The three texts live only in this component's state, so they survive a failed save but not
  // leaving the page.
  const [headline, setHeadline] = useState('');
  const [companyOrUniversity, setCompanyOrUniversity] = useState('');
  const [bio, setBio] = useState('');
  // The uri of the chosen picture, which the avatar draws; while it is null the account icon takes
  // its place.
  const [pickedImage, setPickedImage] = useState<string | null>(null);

  // The role is read at the moment of the call, not at render, so a student goes to
  // "/student/dashboard" even if the role was set after this page first drew. Replacing instead of
  // pushing keeps Back from returning to the finished form.
  const goHome = () => router.replace(roleHome(AuthController.instance.role));

  const save = async () => {
    const controller = AuthController.instance;
    // The controller's own role is passed back unchanged, so from here the call serves to carry
    // the profile data. Each text is trimmed first: "  Senior Advocate " is sent as "Senior
    // Advocate".
    const saved = await controller.setRole(controller.role, {
      profileData: {
        headline: headline.trim(),
        companyOrUniversity: companyOrUniversity.trim(),
        bio: bio.trim(),
      },
    });
    // Without this check a slow save would replace whatever page the user has since moved to.
    if (!stillShown()) return;
    // Stay with what was typed when the row was not written, instead of losing it silently.
    if (!saved) showSnackBar(PROFILE_SAVE_FAILED, { background: '#C62828' });
    else goHome();
  };

  const pickImage = async () => {
    // A picker that rejects is treated like one that returns no uri: both give null, and the
    // avatar stays as it was.
    const uri = await pickGalleryImage().catch(() => null);
    // A null result does not clear an earlier choice, so opening the gallery again without picking
    // keeps the first picture.
    if (uri && stillShown()) setPickedImage(uri);
  };

  // Back pops the stack when there is one; when the page was reached by a replace or opened
  // directly it goes to the role choice instead.
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: palette.page }}>
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/onboarding/role'))}
          style={styles.back}
        >
          <MaterialCommunityIcons name="arrow-left" size={22} color={palette.ink} />
        </Pressable>
        <Text accessibilityRole="header" style={[styles.title, { color: palette.ink }]}>
          Complete Profile
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: CONTENT_PADDING + snackBarInset }]}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Choose a profile picture"
          onPress={() => void pickImage()}
          style={[styles.avatar, { backgroundColor: palette.strongHairline }]}
        >
          {pickedImage ? (
            <Image source={{ uri: pickedImage }} style={styles.avatarImage} />
          ) : (
            <MaterialCommunityIcons name="account" size={48} color={palette.muted} />
          )}
          <View style={[styles.badge, { backgroundColor: palette.accent }]}>
            <MaterialCommunityIcons name="camera" size={14} color={palette.onAccent} />
          </View>
        </Pressable>
        <LabelledInput
          label="Headline"
          hint="e.g., Senior Advocate at High Court"
          value={headline}
          onChange={setHeadline}
        />
        <LabelledInput
          label="University / Chamber"
          hint="e.g., National Law School or XYZ Chambers"
          value={companyOrUniversity}
          onChange={setCompanyOrUniversity}
        />
        <LabelledInput
          label="Bio"
          hint="Tell us a bit about your legal journey..."
          value={bio}
          onChange={setBio}
          lines={4}
        />
        <AppButton
          label="Save & Continue"
          onPress={() => void save()}
          fill={palette.accent}
          textColor={palette.onAccent}
        />
        <AppButton label="Skip for now" onPress={goHome} textColor={palette.muted} />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the content style and the inline bottom padding, which overrides the style's bottom
 * value and so has to add the base again: an inset of 60 gives 24 + 60 = 84. It must stay above
 * the style sheet, which reads it as the module loads.
 */
const CONTENT_PADDING = 24;

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, fontWeight: '600' },
  content: { padding: CONTENT_PADDING, gap: 18 },
  avatar: {
    alignSelf: 'center',
    width: 100,
    height: 100,
    borderRadius: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 100, height: 100, borderRadius: 50 },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
