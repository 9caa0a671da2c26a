import type { TextStyle } from 'react-native';

import type { PaletteName } from './palette';

/** One side of a fee row: its palette colour, size and weight. */
export type FeeRowText = { color: PaletteName; size: number; weight?: TextStyle['fontWeight'] };

/** A fee row's label and amount, plain and emphasised (the Balance Due row). */
export type FeeRowLooks = Record<'plain' | 'emphasised', { label: FeeRowText; amount: FeeRowText }>;

const text = (color: PaletteName, size: number, weight?: TextStyle['fontWeight']) => ({
  color,
  size,
  weight,
});

/** The client's fee statement: its summary rows. */
export const SummaryRowLooks: FeeRowLooks = {
  plain: { label: text('muted', 13), amount: text('ink', 14, '500') },
  emphasised: { label: text('ink', 16, '600'), amount: text('accent', 22, '700') },
};

/** The fee statement editor: its totals. */
export const TotalRowLooks: FeeRowLooks = {
  plain: { label: text('muted', 14), amount: text('ink', 16, '400') },
  emphasised: { label: text('ink', 16, '700'), amount: text('ink', 18, '700') },
};
