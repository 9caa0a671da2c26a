/*
 * Requests a connection PIN for one matter and shows it in a bottom sheet, both as a QR code and
 * as text for the client. Opening the sheet mounts the view, whose effect makes the request, and
 * the answer moves it from a spinner to either the code or a failure text. The QR code encodes the
 * bare PIN, so scanning and typing yield the same value.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { PortalService } from '@/services/portal/PortalService';
import { StateColors, usePalette } from '@/theme';
import { BottomSheet } from '@/widgets/feedback/BottomSheet';
import { presentSheet } from '@/widgets/feedback/sheetHost';
import { useStillShown } from '@/widgets/useStillShown';

/**
 * `pin` ends with a space because the number follows it directly in the same line of text.
 */
export const TEXTS = {
  title: 'Connect Client',
  intro: 'Scan this QR code or share the PIN with your client to connect.',
  failed: 'Failed to generate PIN',
  pin: 'PIN: ',
} as const;

/** The QR code as drawn: black modules on a white panel in both themes. */
export const QR_LOOK = { size: 200, quietZone: 10, level: 'L', panel: '#FFFFFF' } as const;

export const ConnectClientSheet = {
  /** Opens the sheet over the current page and draws a new PIN for the matter. */
  show(dossierId: string, generate = PortalService.generateConnectionPin): void {
    // The host supplies `close`, and the view uses it as the sheet's close handler.
    presentSheet((close) => (
      <ConnectClientView dossierId={dossierId} generate={generate} onClose={close} />
    ));
  },
};

export function ConnectClientView({
  dossierId,
  generate,
  onClose,
}: {
  dossierId: string;
  /**
   * A result of null means that no PIN was obtained and leads to the failure text.
   */
  generate: (dossierId: string) => Promise<string | null>;
  onClose: () => void;
}) {
  const palette = usePalette();
  const stillShown = useStillShown();
  // Both values live in one state object so that they change in a single update. `generating`
  // starts as true because the effect runs after the first render, which would otherwise show the
  // failure text for a null PIN.
  const [{ pin, generating }, setState] = useState<{ pin: string | null; generating: boolean }>({
    pin: null,
    generating: true,
  });
  // Another matter or another `generate` function triggers a new request, so a caller must pass
  // the same function on each render.
  useEffect(() => {
    void generate(dossierId).then((result) => {
      // The sheet may be closed while the request is under way, in which case the result is
      // dropped.
      if (stillShown()) setState({ pin: result, generating: false });
    });
  }, [dossierId, generate, stillShown]);

  return (
    <BottomSheet
      visible
      onClose={onClose}
      label={TEXTS.title}
      fill={palette.page}
      cornerRadius={24}
    >
      <View style={styles.panel}>
        <Text style={[styles.title, { color: palette.ink }]}>{TEXTS.title}</Text>
        <Text style={[styles.intro, { color: palette.muted }]}>{TEXTS.intro}</Text>
        {generating ? (
          <ActivityIndicator color={palette.accent} />
        ) : pin === null ? (
          <Text style={{ color: StateColors.red }}>{TEXTS.failed}</Text>
        ) : (
          <>
            <View
              style={styles.qrPanel}
              accessibilityLabel="Connection QR code"
              testID="connection-qr"
            >
              <QRCode
                value={pin}
                size={QR_LOOK.size}
                quietZone={QR_LOOK.quietZone}
                ecl={QR_LOOK.level}
                color="black"
                backgroundColor="transparent"
              />
            </View>
            <View
              style={[
                styles.pinPanel,
                { backgroundColor: palette.card, borderColor: palette.hairline },
              ]}
            >
              <Text style={[styles.pinLabel, { color: palette.muted }]}>
                {TEXTS.pin}
                <Text style={[styles.pin, { color: palette.accent }]}>{pin}</Text>
              </Text>
            </View>
          </>
        )}
        <View style={styles.end} />
      </View>
    </BottomSheet>
  );
}

/**
 * The QR code has a transparent background, so the fixed fill of `qrPanel` is what lies behind its
 * black modules, whatever the theme.
 */
const styles = StyleSheet.create({
  panel: { alignItems: 'center', paddingVertical: 4 },
  title: { fontSize: 20, fontWeight: '700' },
  intro: { fontSize: 13, textAlign: 'center', marginTop: 8, marginBottom: 24 },
  qrPanel: { backgroundColor: QR_LOOK.panel, borderRadius: 16, padding: 16 },
  pinPanel: {
    marginTop: 32,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 32,
    paddingVertical: 16,
  },
  pinLabel: { fontSize: 18, textAlign: 'center' },
  pin: { fontSize: 32, fontWeight: '700', letterSpacing: 4 },
  end: { height: 16 },
});
