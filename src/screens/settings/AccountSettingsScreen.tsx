/*
 * Draws the profile form, whose fields depend on the role that deps.auth reports. Typed text goes
 * to the page state through setField and returns as the value of the input, so the inputs here are
 * fully controlled and the state holds the one copy. Saving and signing out are handed to that
 * state object, which shows its own notices. Here only the saving flag is shown, as the busy look
 * of the save button.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserRole } from '@/models';
import { usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { LabelledInput } from '@/widgets/LabelledInput';

import {
  type AccountSettings,
  AccountSettingsState,
  type ProfileFields,
} from './AccountSettingsState';
import { PageLoading, SETTINGS_LOOK, SettingsPageFrame } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

/**
 * The key is limited to ProfileFields because it is used twice: to read the value from the
 * snapshot and to name the field in setField.
 */
type Field = { key: keyof ProfileFields; label: string; hint: string };

/**
 * The order of a list is its order on the page. The email here is the editable one that
 * saveProfile writes to the client's row, not the login address.
 */
const CLIENT_FIELDS: Field[] = [
  { key: 'name', label: 'Full Name', hint: 'Enter your full name' },
  { key: 'email', label: 'Email', hint: 'Enter your email address' },
  { key: 'phone', label: 'Mobile Number', hint: 'Enter your mobile number' },
];
/**
 * There is no email entry because saveLawyer does not write one; the lawyer sees the login address
 * in a separate read-only input.
 */
const LAWYER_FIELDS: Field[] = [
  { key: 'name', label: 'Advocate Full Name', hint: 'Enter your full name' },
  { key: 'chamberName', label: 'Chamber Name', hint: 'e.g., Corvel Chambers' },
  { key: 'barCouncilNo', label: 'Bar Council No.', hint: 'e.g., D/1234/2018' },
  { key: 'officeAddress', label: 'Office Address', hint: 'Chamber address' },
  { key: 'phone', label: 'Phone', hint: 'Contact phone number' },
];

/**
 * Lawyer and student are the special cases, and any other role gets the client fields. For a
 * student the empty list leaves the avatar and the two buttons.
 */
function fieldsFor(role: UserRole): Field[] {
  if (role === UserRole.lawyer) return LAWYER_FIELDS;
  if (role === UserRole.student) return [];
  return CLIENT_FIELDS;
}

/** The profile page: the role's fields, "Save Changes" and "Sign Out". */
export function AccountSettingsScreen({ deps, close }: { deps: SettingsDeps; close: () => void }) {
  // The state receives close as well as deps, because sign-out closes the page from inside the
  // state once it has finished.
  const [state, profile] = usePageState(
    () => new AccountSettingsState(deps, close),
    (s) => s.load(),
  );
  const palette = usePalette();
  const role = deps.auth.role();

  // The inputs are not mounted while loading is true, which is also the initial value. So nobody
  // can type into a field that the load is about to fill.
  return (
    <SettingsPageFrame title="Profile" centred onBack={close}>
      {profile.loading ? (
        <PageLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <ProfileAvatar url={profile.avatarUrl} />
          {fieldsFor(role).map((field) => (
            <LabelledInput
              key={field.key}
              label={field.label}
              hint={field.hint}
              value={profile[field.key]}
              onChange={(text) => state.setField(field.key, text)}
            />
          ))}
          {role === UserRole.lawyer ? <LoginEmail profile={profile} /> : null}
          <AppButton
            label="Save Changes"
            onPress={() => void state.saveProfile()}
            busy={profile.saving}
            fill={palette.accent}
            textColor={palette.onAccent}
          />
          <AppButton
            label="Sign Out"
            onPress={() => void state.signOut()}
            fill={SETTINGS_LOOK.red}
            textColor="#FFFFFF"
            trailing={<MaterialCommunityIcons name="logout" size={18} color="#FFFFFF" />}
          />
        </ScrollView>
      )}
    </SettingsPageFrame>
  );
}

/**
 * The picture is used only for a url that starts with "http", which includes "https". Null, an
 * empty string or a path such as "avatars/7.png" shows the account icon instead.
 */
function ProfileAvatar({ url }: { url: string | null }) {
  const palette = usePalette();
  return (
    <View style={[styles.avatar, { backgroundColor: palette.strongHairline }]}>
      {url && url.startsWith('http') ? (
        <Image testID="profile-avatar-picture" source={{ uri: url }} style={styles.avatar} />
      ) : (
        <MaterialCommunityIcons name="account" size={56} color={palette.muted} />
      )}
      <View style={[styles.pencil, { backgroundColor: palette.accent }]}>
        <MaterialCommunityIcons name="pencil" size={14} color={palette.onAccent} />
      </View>
    </View>
  );
}

function LoginEmail({ profile }: { profile: AccountSettings }) {
  const palette = usePalette();
  return (
    <View style={{ gap: 6 }}>
      <LabelledInput label="Login Email" hint="" value={profile.loginEmail} editable={false} />
      <Text style={{ color: palette.faint, fontSize: 12 }}>Only visible to you.</Text>
    </View>
  );
}

/**
 * One size drives width, height and radius: 112 wide with a radius of 56 is a circle.
 */
const AVATAR = 112;

/**
 * The avatar style is used for both the frame and the picture inside it, so the picture fills the
 * circle exactly. In content, paddingBottom overrides the general padding of 24 for the bottom
 * edge only.
 */
const styles = StyleSheet.create({
  content: { padding: 24, gap: 18, paddingBottom: 120 },
  avatar: {
    alignSelf: 'center',
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
