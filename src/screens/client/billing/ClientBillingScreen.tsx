/*
 * Shows a matter's fee statement, kept live from two portal streams: the matter row and its fee
 * rows. A hook merges the latest value of each and builds the statement from them during render.
 * The screen then picks one of four views: no matter, loading, no lines, or the full statement
 * with totals, items and bank details.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDayMonthYear, formatIndianMoney, type JsonMap } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { StateColors, StitchText, SummaryRowLooks, usePalette } from '@/theme';
import { BackArrow } from '@/widgets/buttons';
import { AMOUNT_FACE, FeeRow } from '@/widgets/FeeRow';

import { bankLines, buildStatement, isPaid, type Statement, statementNumber } from './statement';

export const CLOSING_NOTE =
  'This is a chamber fee statement issued by your legal counsel. For payment queries, please contact your advocate directly.';

/** The matter row and its fee rows, live; the fee rows are followed anew with each row. */
function useStatement(dossierId: string): Statement | null {
  // Undefined means that nothing has arrived yet; a null row is an answer and ends the loading
  // state.
  const [sources, setSources] = useState<{ row?: JsonMap | null; invoices?: JsonMap[] }>({});
  useEffect(() => {
    // Without an id there is nothing to follow, and the result stays null for a screen opened that
    // way.
    if (dossierId === '') return;
    let invoices: { cancel(): Promise<void> } | null = null;
    // Cancels the previous fee subscription before opening the next, so the variable holds the
    // only one this effect still follows. The cancel is not awaited.
    const follow = () => {
      void invoices?.cancel();
      // The two streams can deliver in any order, so the updater form merges into the latest
      // state; writing a plain object here could drop a row that had just arrived.
      invoices = PortalService.streamClientBilling(dossierId).listen((rows) =>
        setSources((s) => ({ ...s, invoices: rows })),
      );
    };
    // The new row is stored beside the fee rows already held, which stay on display until the
    // reopened stream delivers.
    const matter = PortalService.streamDossier(dossierId).listen((row) => {
      setSources((s) => ({ ...s, row }));
      follow();
    });
    // Starts the fee rows at once, so they can load even if the matter row is late or never comes.
    follow();
    // Reads the variable at cleanup time and so cancels the latest fee subscription, not the first
    // one. Both must end here, or an old matter would go on writing into the state after the id
    // changed.
    return () => {
      void matter.cancel();
      void invoices?.cancel();
    };
  }, [dossierId]);
  if (sources.row === undefined && sources.invoices === undefined) return null;
  return buildStatement(
    PortalService.parseBillFromDossier(sources.row ?? null),
    sources.invoices ?? [],
  );
}

export function ClientBillingScreen() {
  // A missing route parameter becomes an empty string, the one value that the hook and the view
  // below treat as "no matter".
  const { dossierId = '' } = useLocalSearchParams<{ dossierId?: string }>();
  const palette = usePalette();
  const statement = useStatement(dossierId);
  // The order of the cases matters. An empty id is tested first because its statement stays null
  // and would otherwise show the spinner for ever; null is tested before the lines are read.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <BackArrow onPress={() => router.back()} />
        <Text style={[StitchText.display(20), styles.title]}>Fee Statement</Text>
        <View style={styles.spacer} />
      </View>
      {dossierId === '' ? (
        <Centre>
          <Text style={{ color: palette.muted }}>No active case found.</Text>
        </Centre>
      ) : statement === null ? (
        <Centre>
          <ActivityIndicator color={palette.accent} />
        </Centre>
      ) : statement.lines.length === 0 ? (
        <Centre>
          <MaterialCommunityIcons name="receipt" size={64} color={palette.hairline} />
          <Text style={{ color: palette.muted }}>No invoices issued yet.</Text>
        </Centre>
      ) : (
        <StatementBody dossierId={dossierId} statement={statement} />
      )}
    </SafeAreaView>
  );
}

function Centre({ children }: { children: React.ReactNode }) {
  return <View style={styles.centre}>{children}</View>;
}

/**
 * Draws a statement that has at least one line, as the caller has already handled the empty one.
 * The date under the statement number is the day of rendering.
 */
function StatementBody({ dossierId, statement }: { dossierId: string; statement: Statement }) {
  const palette = usePalette();
  // Puts the statement's currency and a space before the grouped amount, as in "₹ 1,00,000.00" for
  // 100000 with the currency "₹". The totals and the item rows share it, so they read alike.
  const money = (amount: number) => `${statement.currency} ${formatIndianMoney(amount)}`;
  // An empty list hides the whole bank card. Each line's text is also its React key, so the texts
  // must differ from one another.
  const bank = bankLines(statement.bankDetails);
  const card = [styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }];
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={card}>
        <View style={styles.headerRow}>
          <View>
            <Text style={StitchText.display(18)}>Arvenda Chambers</Text>
            <Text style={[styles.small, { color: palette.muted }]}>Legal Advisory Services</Text>
          </View>
          <View style={styles.right}>
            <Text style={[styles.caption, { color: palette.accent }]}>FEE STATEMENT</Text>
            <Text style={[styles.tiny, { color: palette.muted }]}>
              {statementNumber(dossierId)}
            </Text>
            <Text style={[styles.tiny, { color: palette.muted }]}>
              {formatDayMonthYear(new Date())}
            </Text>
          </View>
        </View>
        <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
        <FeeRow
          label="Balance Due"
          amount={money(statement.balanceDue)}
          looks={SummaryRowLooks}
          emphasised
        />
        <FeeRow
          label="Total Billed"
          amount={money(statement.totalBilled)}
          looks={SummaryRowLooks}
        />
        <FeeRow label="Total Paid" amount={money(statement.totalPaid)} looks={SummaryRowLooks} />
      </View>
      <Text style={[styles.caption, { color: palette.muted }]}>ITEMIZED STATEMENT</Text>
      <View style={card}>
        <View style={styles.tableRow}>
          <Text style={[styles.columnHead, styles.grow, { color: palette.muted }]}>
            PARTICULARS
          </Text>
          <Text style={[styles.columnHead, { color: palette.muted }]}>AMOUNT</Text>
        </View>
        {statement.lines.map((line, index) => {
          // A paid line keeps its full amount and changes only in colour: the title is muted and
          // the amount turns green.
          const paid = isPaid(line);
          return (
            <View
              key={index}
              style={[
                styles.tableRow,
                index > 0 && { borderTopWidth: 1, borderTopColor: palette.hairline },
              ]}
            >
              <View style={styles.grow}>
                <Text style={[styles.lineTitle, { color: paid ? palette.muted : palette.ink }]}>
                  {line.title}
                </Text>
                {line.description !== '' && (
                  <Text style={[styles.tiny, { color: palette.accent }]}>{line.description}</Text>
                )}
              </View>
              <Text style={[styles.lineAmount, { color: paid ? StateColors.green : palette.ink }]}>
                {money(line.amount)}
              </Text>
            </View>
          );
        })}
      </View>
      {bank.length > 0 && (
        <View style={card}>
          <Text style={[styles.bankCaption, { color: palette.accent }]}>
            CHAMBER BANK / UPI DETAILS
          </Text>
          {bank.map((line) => (
            <Text
              key={line.text}
              style={[
                styles.bank,
                line.emphasised
                  ? { color: palette.ink, fontWeight: '600' }
                  : { color: palette.muted },
              ]}
            >
              {line.text}
            </Text>
          ))}
        </View>
      )}
      <View style={card}>
        <Text style={[styles.closing, { color: palette.muted }]}>{CLOSING_NOTE}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * The spacer stands opposite the back arrow so that the title is centred between two side
 * elements. The bank caption differs from the ordinary caption only in its letter spacing, 1.1
 * against 1.2, so merging the two would change the look. Item amounts take their typeface from the
 * fee row widget.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  title: { flex: 1, textAlign: 'center' },
  spacer: { width: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  body: { padding: 16, gap: 14 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  headerRow: { flexDirection: 'row', justifyContent: 'space-between' },
  right: { alignItems: 'flex-end', gap: 2 },
  small: { fontSize: 12 },
  tiny: { fontSize: 11 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  bankCaption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.1 },
  divider: { height: 1 },
  tableRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  grow: { flex: 1 },
  columnHead: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8 },
  lineTitle: { fontSize: 14, fontWeight: '600' },
  lineAmount: { fontSize: 14, fontWeight: '600', fontFamily: AMOUNT_FACE },
  bank: { fontSize: 13 },
  closing: { fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
