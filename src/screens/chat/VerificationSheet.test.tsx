/*
 * Renders the sheet with only the verified text filled in and checks what each of the three cards
 * says. The point is that an empty card reports on its own subject and never contradicts a filled
 * one.
 */
import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VerificationSheet } from './VerificationSheet';

describe('the verification sheet with one card of data', () => {
  test('shows that card and lets the other two speak only for themselves', () => {
    // Fixed initial metrics are needed because no native layout event arrives in a test, and the
    // provider holds back its children until it knows the insets.
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <VerificationSheet
          texts={{
            strip: null,
            verified: 'Section 480 BNSS: bail for a first offender',
            unverified: null,
            assumed: null,
          }}
          onClose={() => {}}
        />
      </SafeAreaProvider>,
    );
    expect(screen.getByText('Section 480 BNSS: bail for a first offender')).toBeTruthy();
    expect(screen.getByText('No unconfirmed citations in this answer.')).toBeTruthy();
    expect(screen.getByText('No assumed facts in this answer.')).toBeTruthy();
    // Nothing on the sheet denies what the first card shows.
    expect(screen.queryByText(/no verification data/i)).toBeNull();
    expect(screen.queryByText('No verified facts in this answer.')).toBeNull();
  });
});
