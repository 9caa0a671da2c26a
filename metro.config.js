// Metro as Expo sets it up, with one change: route folders named "(e2e)" hold pages that only
// the browser checks open. They are left out of every bundle except the web export that the
// test command builds for those checks (ARVENDA_TEST_PAGES=1), so no app build contains them.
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

module.exports = config;
