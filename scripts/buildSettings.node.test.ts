// Each export carries the settings it was built with, even on a transform cache that holds
// modules built with other settings.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { run, testEnv } from './run';

const root = join(__dirname, '..');

type Build = { name: string; env: Record<string, string> };

const builds: Build[] = ['alpha', 'beta'].map((name) => ({
  name,
  env: {
    ARVENDA_SUPABASE_URL: `https://probe${name}.supabase.co`,
    ARVENDA_SUPABASE_PUBLISHABLE_KEY: `sb_publishable_${`${name}_`.padEnd(31, '0')}`,
    ARVENDA_BACKEND_BASE_URL: `https://ai.${name}.example`,
  },
}));

/** Every file of an export, as bytes (the Android bundle is Hermes bytecode). */
function bundleFiles(dir: string): Buffer[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((file) => /\.(js|hbc)$/.test(file) && statSync(file).isFile())
    .map((file) => readFileSync(file));
}

const carries = (files: Buffer[], text: string) => files.some((f) => f.includes(text));

let work: string;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'arvenda-settings-'));
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

test('two exports in a row on one cache each embed their own settings, web and Android', async () => {
  // One temporary directory for both: Metro keeps its transform cache there.
  const cacheHome = join(work, 'tmp');
  const { ARVENDA_TEST_PAGES: _pages, ...inherited } = process.env;
  // Minifying and the Hermes compile work on the transformed modules and only add time here:
  // the transform and its cache are what decide which settings a bundle holds.
  for (const build of builds) {
    const out = join(work, build.name);
    const exported = await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'web',
        '--platform',
        'android',
        '--no-minify',
        '--no-bytecode',
        '--output-dir',
        out,
      ],
      {
        cwd: root,
        // jest's NODE_ENV is "test": an export runs as a release build.
        env: { ...inherited, ...testEnv, NODE_ENV: 'production', TMPDIR: cacheHome, ...build.env },
      },
    );
    expect({ code: exported.code, output: exported.code === 0 ? '' : exported.output }).toEqual({
      code: 0,
      output: '',
    });
    expect(readdirSync(join(cacheHome, 'metro-cache')).length).toBeGreaterThan(0);
  }
  for (const build of builds) {
    const other = builds.find((b) => b !== build)!;
    for (const platform of ['web', 'android']) {
      const files = bundleFiles(join(work, build.name, '_expo', 'static', 'js', platform));
      expect(files.length).toBeGreaterThan(0);
      for (const value of Object.values(build.env)) expect(carries(files, value)).toBe(true);
      for (const value of Object.values(other.env)) expect(carries(files, value)).toBe(false);
      // Nothing of the development stack's own settings that were given.
      expect(carries(files, 'sb_publishable_devstackLocal')).toBe(false);
      expect(carries(files, 'http://127.0.0.1:54321')).toBe(false);
    }
  }
}, 600_000);
