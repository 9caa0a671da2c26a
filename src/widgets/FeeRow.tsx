import { Platform, StyleSheet, Text, View } from 'react-native';

import { type FeeRowLooks, usePalette } from '@/theme';
import type { FeeRowText } from '@/theme/feeRows';

/** The face of the fee statements' amounts. */
export const AMOUNT_FACE = Platform.select({ default: 'monospace' });

/** A fee statement's row: the label at the left, the amount at the right in a monospace face. */
export function FeeRow(props: {
  label: string;
  amount: string;
  looks: FeeRowLooks;
  emphasised?: boolean;
}) {
  const palette = usePalette();
  const look = props.looks[props.emphasised ? 'emphasised' : 'plain'];
  const text = ({ color, size, weight }: FeeRowText) => ({
    color: palette[color],
    fontSize: size,
    fontWeight: weight,
  });
  return (
    <View style={styles.row} accessibilityLabel={`${props.label} ${props.amount}`}>
      <Text style={text(look.label)}>{props.label}</Text>
      <Text style={[styles.amount, text(look.amount)]}>{props.amount}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { fontFamily: AMOUNT_FACE },
});
