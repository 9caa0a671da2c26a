// Metro as Expo sets it up, with two changes:
// - route folders named "(e2e)" hold pages that only the browser checks open. They are left out
//   of every bundle except the web export that the test command builds for those checks
//   (ARVENDA_TEST_PAGES=1), so no app build contains them;
// - supabase-js gets the app's stand-in for its realtime client
//   (src/services/supabase/lazyRealtime.ts), which loads the real one on first use, so that
//   start-up and the first screen do not carry its code.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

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

module.exports = config;
