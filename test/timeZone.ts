// Runs a piece of code in a Node process of its own with TZ set: a test process cannot change
// the zone of its own clock once it runs, and bugs of local against UTC days only show off UTC.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** The module path of a file of the repository, for `await import(...)` in `body`. */
export const repoModule = (path: string) => JSON.stringify(join(root, path));

/**
 * Evaluates `body`, an ES module that ends by calling `report(value)`, under the zone; the
 * value comes back through JSON.
 */
export function evaluateInTimeZone<T>(zone: string, body: string): T {
  const folder = mkdtempSync(join(tmpdir(), 'arvenda-zone-'));
  const file = join(folder, 'run.mts');
  writeFileSync(file, `const report = (v: unknown) => console.log(JSON.stringify(v));\n${body}\n`);
  try {
    const out = execFileSync(process.execPath, ['--import', 'tsx', file], {
      cwd: root,
      env: { ...process.env, TZ: zone },
      encoding: 'utf8',
    });
    return JSON.parse(out.trim().split('\n').pop() ?? 'null') as T;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
