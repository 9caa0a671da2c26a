import { overrideSettings } from '@/config/settings';
import { devstackDefaults } from '@/config/settingsSchema';

import layout from '../devstack/settings.json';

overrideSettings(devstackDefaults(layout));
