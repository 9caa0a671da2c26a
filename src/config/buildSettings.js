// The build's settings as the build tools see them: read from the environment and checked by
// the same code as app.config.ts. babel.config.js inlines them into the bundle and
// metro.config.js keys Metro's transform cache on them, so an export never ships modules
// transformed with another build's settings, whatever the cache holds.
const { createHash } = require('node:crypto');

const { require: requireTs } = require('tsx/cjs/api');

const layout = require('../../devstack/settings.json');

/** The checked settings of this environment as JSON. */
function buildSettingsJson(env = process.env) {
  // Metro and Babel run in plain Node, which needs tsx for TypeScript; jest compiles it itself.
  const { settingsFromEnvironment } =
    typeof jest === 'undefined'
      ? requireTs('./settingsSchema.ts', __filename)
      : require('./settingsSchema.ts');
  return JSON.stringify(settingsFromEnvironment(env, layout));
}

/** A short digest of those settings, for a cache key. */
function buildSettingsDigest(env = process.env) {
  return createHash('sha256').update(buildSettingsJson(env)).digest('hex').slice(0, 16);
}

/**
 * Babel plugin: `process.env.ARVENDA_BUILD_SETTINGS` becomes the settings' JSON in every module
 * Metro bundles. Elsewhere (jest) it is left alone; the tests set their own settings.
 */
function inlineBuildSettings(api) {
  const t = api.types;
  const bundled = api.caller((caller) => caller?.bundler === 'metro');
  if (!bundled) return { name: 'inline-build-settings', visitor: {} };
  let json;
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        if (!path.matchesPattern('process.env.ARVENDA_BUILD_SETTINGS')) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        json ??= buildSettingsJson();
        path.replaceWith(t.stringLiteral(json));
      },
    },
  };
}

module.exports = { buildSettingsJson, buildSettingsDigest, inlineBuildSettings };
