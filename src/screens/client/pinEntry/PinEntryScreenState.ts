import { ObservableState } from '@/screens/observableState';
import { StateColors } from '@/theme/stateColors';

export const PIN_LENGTH = 6;
const CONNECTED_SNACK_BAR_MS = 2000;
const WAIT_BEFORE_ROLE_MS = 1000;

export const TEXTS = {
  title: 'Connect to Case',
  scanTitle: 'Scan QR Code',
  heading: 'Enter 6-Digit PIN',
  provided: 'Provided by your Advocate',
  connect: 'Connect',
  scan: 'Or Scan QR Code',
  connected: 'Connected to Matter successfully!',
  invalid: 'Invalid or expired PIN.',
} as const;

export type PinEntryDependencies = {
  claimCaseWithPin(pin: string): Promise<boolean>;
  setClientRole(): Promise<unknown>;
  setClientToken(token: string): Promise<void>;
  openIntake(): void;
  showSnackBar(text: string, options?: { durationMs?: number; background?: string }): void;
  wait(ms: number): Promise<void>;
};

/** The first code of a detection that is exactly six characters long, if any. */
export function pinFromDetection(codes: readonly (string | null | undefined)[]): string | null {
  return (
    codes.find((code): code is string => typeof code === 'string' && code.length === PIN_LENGTH) ??
    null
  );
}

export class PinEntryScreenState extends ObservableState {
  pin = '';
  _isScanning = false;
  _isLinking = false;

  constructor(private readonly deps: PinEntryDependencies) {
    super();
  }

  /** The field keeps at most six characters, typed or pasted. */
  setPin(text: string): void {
    this.setState(() => (this.pin = text.slice(0, PIN_LENGTH)));
  }

  setScanning(scanning: boolean): void {
    this.setState(() => (this._isScanning = scanning));
  }

  /** The camera reports a code on every frame it sees it: only the first detection counts. */
  onDetected(codes: readonly (string | null | undefined)[]): void {
    if (!this._isScanning) return;
    const pin = pinFromDetection(codes);
    if (pin === null) return;
    this.setScanning(false);
    void this._submitPin(pin);
  }

  async _submitPin(pin: string): Promise<void> {
    if (pin.length < PIN_LENGTH) return;
    this.setState(() => (this._isLinking = true));
    const linked = await this.deps.claimCaseWithPin(pin);
    if (!this.shown) return;
    if (!linked) {
      this.setState(() => (this._isLinking = false));
      this.deps.showSnackBar(TEXTS.invalid);
      return;
    }
    this.deps.showSnackBar(TEXTS.connected, {
      durationMs: CONNECTED_SNACK_BAR_MS,
      background: StateColors.green,
    });
    await this.deps.wait(WAIT_BEFORE_ROLE_MS);
    // Linked: role and token are set even when the view has gone meanwhile (the status tab
    // replaced it with the matter); only the intake form then stays unopened.
    await this.deps.setClientRole();
    await this.deps.setClientToken(pin);
    if (!this.shown) return;
    this.setState(() => (this._isLinking = false));
    this.deps.openIntake();
  }
}
