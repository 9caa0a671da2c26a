import { type JsonMap, textOf } from '@/models';

import { ScreenState } from './screenState';
import type { SettingsDeps } from './settingsDeps';

// Deleting the record does not end the other device's session: say what did happen.
export const DEVICE_TEXTS = {
  removed: 'Device record removed. That device stays signed in until its session ends.',
  failed: 'Could not remove this device record.',
} as const;
const SNACK_BAR_MS = 4000;

export type DeviceSessions = { loading: boolean; sessions: JsonMap[]; revoking: boolean };

/** How one device-session record shows. */
export function deviceView(entry: JsonMap) {
  return {
    name: textOf(entry, 'device_name', 'deviceName') ?? 'Device',
    location: textOf(entry, 'location', 'ip_address') ?? 'Active session',
    id: textOf(entry, 'id') ?? '',
  };
}

/** The user's signed-in devices, as the table (or the web API) records them. */
export class DeviceSessionsState extends ScreenState<DeviceSessions> {
  constructor(private readonly deps: SettingsDeps) {
    super({ loading: true, sessions: [], revoking: false });
  }

  async load(): Promise<void> {
    this.set({ loading: true });
    const sessions = await this.deps.portal.fetchDeviceSessions();
    this.set({ loading: false, sessions });
  }

  /** One removal at a time: a second tap would find the record gone and report a failure. */
  async revoke(id: string): Promise<void> {
    if (this.getSnapshot().revoking) return;
    this.set({ revoking: true });
    const removed = await this.deps.portal.revokeDeviceSession(id);
    if (!this.isShown) return;
    this.deps.showSnackBar(removed ? DEVICE_TEXTS.removed : DEVICE_TEXTS.failed, SNACK_BAR_MS);
    if (removed) await this.load();
    this.set({ revoking: false });
  }
}
