import type {
  RealtimeChannel,
  RealtimeChannelOptions,
  RealtimeClient as Realtime,
  RealtimeClientOptions,
  RealtimeRemoveChannelResponse,
} from '@supabase/realtime-js';
import type * as RealtimeJs from '@supabase/realtime-js';

import { importRealtime } from './realtimeImport';

// supabase-js makes its realtime client when the Supabase client is made, at start-up; the
// first screen never uses it. In the app's bundles Metro hands supabase-js this class instead
// (metro.config.js), which loads the real client's code on first use. Node (the tests) gets
// supabase-js's own.

type RealtimeModule = typeof RealtimeJs;

let loaded: RealtimeModule | null = null;
let loading: Promise<RealtimeModule> | null = null;

/** Loads the realtime code, once. */
export function loadRealtime(): Promise<RealtimeModule> {
  loading ??= importRealtime().then((module) => (loaded = module));
  return loading;
}

/**
 * Null when the client's realtime can open channels now; otherwise the wait until it can.
 * (supabase-js's own realtime client, outside the app's bundles, always can.)
 */
export function realtimeReady(realtime: unknown): Promise<void> | null {
  if (!(realtime instanceof RealtimeClient) || loaded) return null;
  return loadRealtime().then(() => undefined);
}

/** The realtime client supabase-js holds, standing in for the real one until it is loaded. */
export class RealtimeClient {
  private real: Realtime | null = null;
  /** The last token set before the real client existed; `undefined` when none was set. */
  private token: string | null | undefined = undefined;

  constructor(
    private readonly endPoint: string,
    private readonly options?: RealtimeClientOptions,
  ) {}

  private client(): Realtime {
    if (!this.real) {
      if (!loaded) throw new Error('Realtime is not loaded yet: wait for loadRealtime() first');
      this.real = new loaded.RealtimeClient(this.endPoint, this.options);
      if (this.token !== undefined) void this.real.setAuth(this.token);
    }
    return this.real;
  }

  setAuth(token: string | null = null): Promise<void> {
    if (this.real) return this.real.setAuth(token);
    this.token = token;
    return Promise.resolve();
  }

  channel(topic: string, params?: RealtimeChannelOptions): RealtimeChannel {
    return this.client().channel(topic, params);
  }

  getChannels(): RealtimeChannel[] {
    return this.real?.getChannels() ?? [];
  }

  removeChannel(channel: RealtimeChannel): Promise<RealtimeRemoveChannelResponse> {
    return this.client().removeChannel(channel);
  }

  removeAllChannels(): Promise<RealtimeRemoveChannelResponse[]> {
    return this.real ? this.real.removeAllChannels() : Promise.resolve([]);
  }

  isConnected(): boolean {
    return this.real?.isConnected() ?? false;
  }

  disconnect(code?: number, reason?: string): Promise<'ok' | 'timeout'> {
    return this.real ? this.real.disconnect(code, reason) : Promise.resolve('ok');
  }
}
