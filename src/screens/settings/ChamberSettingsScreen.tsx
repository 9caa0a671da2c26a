/*
 * Shows one of two layouts, chosen by whether the loaded reply contains a chamber: a form that
 * creates one, or its details with an invite row and the member list. The reply is turned into
 * display text by chamberView, and the two text inputs are held in the page state. Creating and
 * inviting are started here but run in ChamberState, which reloads after a success. The new
 * chamber or member list therefore arrives through the same reply and needs no extra handling in
 * the view.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePalette } from '@/theme';
import { AppButton } from '@/widgets/buttons';
import { LabelledInput } from '@/widgets/LabelledInput';

import { ChamberState, chamberView } from './ChamberState';
import { ListCard, PageLoading, SettingsPageFrame } from './parts';
import type { SettingsDeps } from './settingsDeps';
import { usePageState } from './usePageState';

/** The lawyer's chamber: created here, then its plan, seats, members and invitations. */
export function ChamberSettingsScreen({ deps, close }: { deps: SettingsDeps; close: () => void }) {
  const palette = usePalette();
  // Unlike the profile page, this state is not given close: none of its actions leaves the page,
  // and only the back control does.
  const [state, page] = usePageState(
    () => new ChamberState(deps),
    (s) => s.load(),
  );
  // Worked out from the reply on each render and not stored, so it cannot differ from the reply. A
  // null reply gives a null chamber and no members, which selects the create card.
  const view = chamberView(page.reply);
  // Shared by the create card and the details card, so both follow the palette in the same way.
  const card = [styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }];

  // A reload after creating or inviting sets loading again, so the form is replaced by the loading
  // view for that time. Typed text outlives this because it is kept in the state, not in the
  // inputs. Member keys join title and index because titles can repeat: two entries without a name
  // or e-mail become "Member-0" and "Member-1".
  return (
    <SettingsPageFrame title="Chamber & Seats" onBack={close}>
      {page.loading ? (
        <PageLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {view.chamber === null ? (
            <View style={card}>
              <Text style={[styles.heading, { color: palette.ink }]}>Create Your Chamber</Text>
              <Text style={{ color: palette.muted }}>
                Set up a Chamber workspace to manage counsel seats and shared matters.
              </Text>
              <LabelledInput
                name="Chamber name"
                hint="Chamber name (e.g., Tolvern & Associates)"
                value={page.name}
                onChange={(text) => state.setField('name', text)}
              />
              <AppButton
                label="Create Chamber"
                onPress={() => void state.createChamber()}
                busy={page.creating}
                fill={palette.accent}
                textColor={palette.onAccent}
              />
            </View>
          ) : (
            <>
              <View style={card}>
                <MaterialCommunityIcons name="domain" size={28} color={palette.accent} />
                <Text style={[styles.heading, { color: palette.ink }]}>{view.chamber.name}</Text>
                <Text style={{ color: palette.muted }}>{view.chamber.line}</Text>
              </View>
              <Text style={[styles.label, { color: palette.faint }]}>INVITE COUNSEL SEAT</Text>
              <View style={styles.inviteRow}>
                <View style={styles.inviteField}>
                  <LabelledInput
                    name="Counsel e-mail"
                    hint="counsel@example.com"
                    value={page.inviteEmail}
                    onChange={(text) => state.setField('inviteEmail', text)}
                    keyboardType="email-address"
                  />
                </View>
                <AppButton
                  label="Invite"
                  onPress={() => void state.invite()}
                  busy={page.inviting}
                  fill={palette.accent}
                  textColor={palette.onAccent}
                />
              </View>
              <Text style={[styles.label, { color: palette.faint }]}>CHAMBER MEMBERS</Text>
              {view.members.map((member, index) => (
                <ListCard
                  key={`${member.title}-${index}`}
                  icon="account-outline"
                  title={member.title}
                  subtitle={member.subtitle}
                />
              ))}
            </>
          )}
        </ScrollView>
      )}
    </SettingsPageFrame>
  );
}

/**
 * In the invite row the field takes the width that the button leaves, and flex-end lines the
 * button up with the bottom edge of the input.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14, paddingBottom: 120 },
  card: { borderWidth: 1, borderRadius: 18, padding: 18, gap: 12 },
  heading: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 8 },
  inviteRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10 },
  inviteField: { flex: 1 },
});
