import WebSocket from 'ws';

import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';

import layout from '../devstack/settings.json';

// Node 20 has no WebSocket of its own; the Supabase realtime client needs one.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

overrideSettings(devstackDefaults(layout));
