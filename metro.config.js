// Metro as Expo sets it up, with three changes:
// - route folders named "(e2e)" hold pages that only the browser checks open. They are left out
//   of every bundle except the web export that the test command builds for those checks
//   (ARVENDA_TEST_PAGES=1), so no app build contains them;
// - supabase-js gets the app's stand-in for its realtime client
//   (src/services/supabase/lazyRealtime.ts), which loads the real one on first use, so that
//   start-up and the first screen do not carry its code;
// - the build's settings take part in the transform cache key (at the end).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { buildSettingsDigest } = require('./src/config/buildSettings');

const TEST_PAGES = /(?:^|[\\/])app[\\/](?:.*[\\/])?\(e2e\)[\\/].*$/;

const config = getDefaultConfig(__dirname);
if (process.env.ARVENDA_TEST_PAGES !== '1') {
  const blocked = config.resolver.blockList;
  config.resolver.blockList = [
    ...(Array.isArray(blocked) ? blocked : blocked ? [blocked] : []),
    TEST_PAGES,
  ];
}

const lazyRealtime = path.join(__dirname, 'src', 'services', 'supabase', 'lazyRealtime.ts');
const supabaseJs = `${path.sep}@supabase${path.sep}supabase-js${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@supabase/realtime-js' && context.originModulePath.includes(supabaseJs)) {
    return { type: 'sourceFile', filePath: lazyRealtime };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The build's settings are compiled into the bundle: they are part of the transform cache key,
// so an export with other settings never reuses modules transformed with the old ones.
config.cacheVersion = [config.cacheVersion, `settings-${buildSettingsDigest()}`]
  .filter(Boolean)
  .join('.');

module.exports = config;
