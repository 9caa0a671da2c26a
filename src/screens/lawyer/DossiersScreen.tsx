import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JsonMap } from '@/models';
import { pushWithRow } from '@/router/pageArgs';
import { PortalService } from '@/services/portal/PortalService';
import { StitchText, usePalette } from '@/theme';
import { ExecutiveCaseBrief } from '@/widgets/caseBrief/ExecutiveCaseBrief';

import { openLawyerClientChat } from './clientChat/LawyerClientChatScreen';
import { ConnectClientSheet } from './connectClient/ConnectClientSheet';
import { LawyerEventSheet } from './eventSheet/LawyerEventSheet';
import { openLawyerMatterVault } from './matterVault/LawyerMatterVaultScreen';

/** The fee statement editor on the matters tab's own stack. */
export const MATTER_BILLING_PATH = '/lawyer/matters/billing';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

// Until the matter list and detail pages are built: the lawyer's matters, plainly, each with
// the ways into its sheets and pages.
export function DossiersScreen() {
  const palette = usePalette();
  const [matters, setMatters] = useState<JsonMap[]>([]);
  useEffect(() => {
    const subscription = PortalService.streamLawyerDossiers().listen((rows) => setMatters(rows));
    return () => void subscription.cancel();
  }, []);
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <Text accessibilityRole="header" style={[StitchText.display(24), styles.heading]}>
        Matters
      </Text>
      <FlatList
        data={matters}
        keyExtractor={(row) => text(row.id)}
        renderItem={({ item }) => <MatterRow row={item} />}
        contentContainerStyle={styles.list}
      />
    </SafeAreaView>
  );
}

function MatterRow({ row }: { row: JsonMap }) {
  const palette = usePalette();
  const [briefShown, setBriefShown] = useState(false);
  const id = text(row.id);
  const title = text(row.title) || `Matter #${id.slice(0, 6)}`;
  const actions: [string, () => void][] = [
    ['Connect Client', () => ConnectClientSheet.show(id)],
    ['Schedule Event', () => LawyerEventSheet.show(id)],
    ['Billing', () => pushWithRow(MATTER_BILLING_PATH, row)],
    ['Case Brief', () => setBriefShown(!briefShown)],
    ['Messages', () => openLawyerClientChat(id)],
    ['Vault', () => openLawyerMatterVault(row)],
  ];
  return (
    <View
      accessibilityLabel={title}
      style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
    >
      <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
      <View style={styles.actions}>
        {actions.map(([label, onPress]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            accessibilityLabel={`${label}: ${title}`}
            onPress={onPress}
            style={[styles.action, { borderColor: palette.hairline }]}
          >
            <Text style={{ color: palette.accent }}>{label}</Text>
          </Pressable>
        ))}
      </View>
      {briefShown && (
        <ExecutiveCaseBrief
          caseSummary={text(row.case_summary) || null}
          clientStatement={text(row.description) || null}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { padding: 16 },
  list: { padding: 16, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  title: { fontSize: 16, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
});
