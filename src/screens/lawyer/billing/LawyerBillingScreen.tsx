/*
 * Draws the editor of one matter's fee statement and leaves the rules to LawyerBillingScreenState.
 * The row passed by the caller goes to the state object, which then reads the stored statement;
 * until that ends a spinner replaces the form. After that the inputs write into the state at each
 * keystroke, and the item list, totals and balance are drawn from it. Publishing is handed to the
 * state as well, which reports and closes the page through the functions built by
 * billingDependencies.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageRow } from '@/router/pageArgs';
import { useObservableState } from '@/screens/useObservableState';
import { PortalService } from '@/services/portal/PortalService';
import { fontFaces, StateColors, TotalRowLooks, usePalette } from '@/theme';
import { AppButton, BackArrow } from '@/widgets/buttons';
import { showSnackBar } from '@/widgets/feedback/snackBar';
import { AMOUNT_FACE, FeeRow } from '@/widgets/FeeRow';

import { itemAmount, plainDecimal } from './amounts';
import { currentRowOf } from './currentRow';
import {
  CURRENCIES,
  FEE_CATEGORIES,
  type BillingDependencies,
  LawyerBillingScreenState,
  TEXTS,
} from './LawyerBillingScreenState';

/**
 * Connects the state class to the service, the router and the snack bar. The class imports none of
 * them, so it can be run with other functions of the same shape. Each service entry calls its
 * method on PortalService itself instead of passing the bare function, so the method keeps its
 * `this`.
 */
export function billingDependencies(): BillingDependencies {
  return {
    // currentRowOf turns the dossier's stream into a single answer, so the form is filled once and
    // later changes to the row do not overwrite what is being edited.
    readCurrentRow: (id) => currentRowOf(PortalService.streamDossier(id)),
    parseBillFromDossier: (row) => PortalService.parseBillFromDossier(row),
    // The boolean matters: false makes the state report a failed save and leave the page open with
    // the items still in it.
    saveMatterBill: (bank, id, items, paid) => PortalService.saveMatterBill(bank, id, items, paid),
    showSnackBar: (text) => showSnackBar(text),
    // Goes back only when there is a page to go back to; otherwise the call does nothing and the
    // editor stays open after publishing.
    close: () => router.canGoBack() && router.back(),
    // Clock time in milliseconds, used for the id of a new item: at 1700000000000 the id is
    // `item-1700000000000`.
    now: () => Date.now(),
  };
}

/** The fee statement editor of one matter, opened with the row its caller holds. */
export function LawyerBillingScreen() {
  const row = usePageRow();
  // The first function creates the state, the second starts its reading. _loadExistingBill is not
  // awaited: the page can be drawn at once with loading true, and the spinner stays until the read
  // has ended.
  const state = useObservableState(
    () => new LawyerBillingScreenState(row, billingDependencies()),
    (opened) => void opened._loadExistingBill(),
  );
  const palette = usePalette();
  // Puts the chosen symbol before the amount; picking another currency changes the symbol and
  // converts nothing. The fractional flag is passed on to plainDecimal: totals use the default
  // true, while an item passes whether it was added on this page, so one read from the stored
  // statement is formatted with false.
  const money = (amount: number, fractional = true) =>
    `${state._currency} ${plainDecimal(amount, fractional)}`;

  // The bar and the publish button stand outside the loading branch, so they stay in place while
  // the spinner replaces the form; the button is disabled meanwhile. keyboardShouldPersistTaps
  // lets a press on Add or a menu entry work while the keyboard is open, instead of merely closing
  // it. Item keys join id and index because stored items may lack an id or share one: two without
  // an id become undefined-0 and undefined-1.
  return (
    <SafeAreaView edges={['top']} style={[styles.page, { backgroundColor: palette.page }]}>
      <View style={styles.appBar}>
        <BackArrow onPress={() => router.back()} />
        <Text style={[styles.title, { color: palette.ink }]}>{TEXTS.title}</Text>
        <Choice
          label="Currency"
          value={state._currency}
          options={CURRENCIES}
          onChoose={(c) => state.selectCurrency(c)}
          textStyle={[styles.currency, { color: palette.accent }]}
        />
      </View>
      {state.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.accent} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <View
            style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
          >
            <Text style={[styles.label, { color: palette.muted }]}>{TEXTS.addFeeItem}</Text>
            <Choice
              label="Category"
              value={state._selectedCategory}
              options={FEE_CATEGORIES}
              onChoose={(c) => state.selectCategory(c)}
              textStyle={{ color: palette.ink }}
            />
            <TextInput
              accessibilityLabel={TEXTS.description}
              placeholder={TEXTS.description}
              placeholderTextColor={palette.muted}
              value={state.description}
              onChangeText={(t) => state.setDescription(t)}
              style={[styles.field, { color: palette.ink, borderColor: palette.hairline }]}
            />
            <View style={styles.amountRow}>
              <View style={[styles.prefixed, { borderColor: palette.hairline }]}>
                <Text style={{ color: palette.muted }}>{`${state._currency} `}</Text>
                <TextInput
                  accessibilityLabel={TEXTS.amount}
                  placeholder={TEXTS.amount}
                  placeholderTextColor={palette.muted}
                  keyboardType="decimal-pad"
                  value={state.amount}
                  onChangeText={(t) => state.setAmount(t)}
                  style={[styles.grow, { color: palette.ink }]}
                />
              </View>
              <Pressable
                accessibilityRole="button"
                onPress={() => state._addItem()}
                style={[styles.add, { backgroundColor: palette.accent }]}
              >
                <Text style={{ color: palette.onAccent, fontWeight: '600' }}>{TEXTS.add}</Text>
              </Pressable>
            </View>
          </View>
          <Text style={[styles.label, { color: palette.muted }]}>{TEXTS.itemized}</Text>
          {state._items.length === 0 ? (
            <Text style={[styles.noItems, { color: palette.muted }]}>{TEXTS.noItems}</Text>
          ) : (
            state._items.map((item, index) => (
              <View
                key={`${String(item.id)}-${index}`}
                style={[
                  styles.item,
                  { backgroundColor: palette.card, borderColor: palette.hairline },
                ]}
              >
                <View style={styles.grow}>
                  <Text style={{ color: palette.ink, fontWeight: '600' }}>
                    {item.description === undefined || item.description === null
                      ? ''
                      : String(item.description)}
                  </Text>
                  <Text style={{ color: palette.accent }}>{String(item.category ?? '')}</Text>
                </View>
                <Text style={[styles.mono, { color: palette.ink, fontWeight: '700' }]}>
                  {money(itemAmount(item), state.enteredHere.has(item))}
                </Text>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${String(item.description ?? '')}`}
                  onPress={() =>
                    state._removeItem(
                      item.id === undefined || item.id === null ? '' : String(item.id),
                    )
                  }
                >
                  <MaterialCommunityIcons
                    name="delete-outline"
                    size={22}
                    color={StateColors.redAccent}
                  />
                </Pressable>
              </View>
            ))
          )}
          <View
            style={[styles.card, { backgroundColor: palette.card, borderColor: palette.hairline }]}
          >
            <FeeRow
              label={TEXTS.totalBilled}
              amount={money(state.totalBilled)}
              looks={TotalRowLooks}
            />
            <View style={styles.totalRow}>
              <Text style={[styles.totalLabel, { color: palette.muted }]}>{TEXTS.totalPaid}</Text>
              <View style={[styles.paid, { borderColor: palette.hairline }]}>
                <Text style={{ color: palette.muted }}>{`${state._currency} `}</Text>
                <TextInput
                  accessibilityLabel={TEXTS.totalPaid}
                  keyboardType="decimal-pad"
                  value={state.totalPaidText}
                  onChangeText={(t) => state.setTotalPaidText(t)}
                  style={[styles.grow, styles.mono, { color: palette.ink, textAlign: 'right' }]}
                />
              </View>
            </View>
            <View style={[styles.divider, { backgroundColor: palette.hairline }]} />
            <FeeRow
              label={TEXTS.balanceDue}
              amount={money(state.balanceDue)}
              looks={TotalRowLooks}
              emphasised
            />
          </View>
        </ScrollView>
      )}
      <View
        style={[styles.bottom, { backgroundColor: palette.card, borderTopColor: palette.hairline }]}
      >
        <AppButton
          label={TEXTS.publish}
          onPress={() => void state._publishBill()}
          busy={state._isPublishing}
          disabled={state.loading}
          fill={palette.accent}
          textColor={palette.onAccent}
        />
      </View>
    </SafeAreaView>
  );
}

/** A drop-down without underline: the chosen value, and the options while it is open. */
function Choice({
  label,
  value,
  options,
  onChoose,
  textStyle,
}: {
  /**
   * Not drawn: it is joined with the value for screen readers, as in 'Currency ₹'.
   */
  label: string;
  /**
   * The caller owns the chosen value; this component keeps nothing but whether the menu is open.
   */
  value: string;
  options: readonly string[];
  /**
   * Called for every press on an option, also on the one already chosen.
   */
  onChoose: (option: string) => void;
  /**
   * Styles the value alone; the options in the menu are drawn in the palette's ink.
   */
  textStyle: object;
}) {
  const palette = usePalette();
  // The menu closes by a press on the value or on an option; a press elsewhere leaves it open.
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${value}`}
        onPress={() => setOpen(!open)}
      >
        <Text style={textStyle}>{value}</Text>
      </Pressable>
      {open && (
        <View
          style={[styles.menu, { backgroundColor: palette.sheet, borderColor: palette.hairline }]}
        >
          {options.map((option) => (
            <Pressable
              key={option}
              accessibilityRole="menuitem"
              onPress={() => {
                // Closed explicitly, because the value prop would not do it: choosing the same
                // option again changes no prop.
                setOpen(false);
                onChoose(option);
              }}
              style={styles.option}
            >
              <Text style={{ color: palette.ink }}>{option}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Colours are added inline from the palette, so these styles can be built once, outside the
 * component. The grow style serves text inputs and also the text column of an item, where it
 * pushes the amount and the delete button to the right edge. The paid field has a fixed width of
 * 120, unlike the amount field, which takes the space the Add button leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 56,
    paddingHorizontal: 16,
  },
  title: { flex: 1, fontFamily: fontFaces.bold, fontSize: 20, fontWeight: '700' },
  currency: { fontSize: 18, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 12 },
  label: { fontSize: 12, fontWeight: '700' },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  amountRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  prefixed: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  grow: { flex: 1, paddingVertical: 10 },
  add: { borderRadius: 10, paddingHorizontal: 18, paddingVertical: 12 },
  noItems: { fontStyle: 'italic', textAlign: 'center', paddingVertical: 12 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
  },
  mono: { fontFamily: AMOUNT_FACE },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  totalLabel: { fontSize: 14 },
  paid: { width: 120, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1 },
  divider: { height: 1 },
  bottom: { padding: 16, borderTopWidth: 1 },
  menu: { borderWidth: 1, borderRadius: 10, marginTop: 4 },
  option: { paddingVertical: 10, paddingHorizontal: 12 },
});
