/*
 * Renders the billing route with both portal streams replaced, then checks the texts and letter
 * spacing on screen. The billing stream is empty, so the statement comes from the matter row
 * alone.
 */
import { renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import type { JsonMap } from '@/models';
import { PortalService } from '@/services/portal/PortalService';
import { LiveStream } from '@/services/realtime';

import { ClientBillingScreen } from './ClientBillingScreen';

// Puts the real portal methods back, so the spies do not leak into another test.
afterEach(() => jest.restoreAllMocks());

function openWith(row: JsonMap) {
  jest
    .spyOn(PortalService, 'streamDossier')
    .mockImplementation(() => new LiveStream<JsonMap | null>((sink) => sink.next(row)));
  jest.spyOn(PortalService, 'streamClientBilling').mockImplementation(() => LiveStream.empty());
  renderRouter({ billing: ClientBillingScreen }, { initialUrl: '/billing?dossierId=m-1' });
}

test('a statement of very large amounts shows every digit; the bank card has its own spacing', () => {
  openWith({
    id: 'm-1',
    bill_data: {
      items: [{ description: 'Arbitration award', category: 'Retainer', amount: 1e21 }],
      totalPaid: 0,
      bankDetails: { bankName: 'SBI', upiId: 'asha@sbi' },
    },
  });
  // JavaScript prints 1e21 as "1e+21", so the digits need their own formatting. The three matches
  // are the balance due, the total billed and the single item; the total paid is 0.
  expect(screen.getAllByText('₹ 1,00,00,00,00,00,00,00,00,00,000.00')).toHaveLength(3);
  const spacing = (text: string) =>
    StyleSheet.flatten(screen.getByText(text).props.style).letterSpacing;
  expect(spacing('CHAMBER BANK / UPI DETAILS')).toBe(1.1);
  expect(spacing('ITEMIZED STATEMENT')).toBe(1.2);
  expect(spacing('FEE STATEMENT')).toBe(1.2);
  expect(screen.getByText('UPI: asha@sbi')).toBeTruthy();
});
