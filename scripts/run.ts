import { spawn, type SpawnOptions } from 'node:child_process';

export type Outcome = { code: number; output: string };

/** Runs a command; streams its output when `stream`, else keeps it for the caller to print. */
export function run(
  command: string,
  args: string[],
  options: SpawnOptions & { stream?: boolean } = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], ...options });
    let output = '';
    const take = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      if (options.stream) to.write(chunk);
    };
    child.stdout?.on('data', (c: Buffer) => take(c, process.stdout));
    child.stderr?.on('data', (c: Buffer) => take(c, process.stderr));
    child.on('error', (error) => resolve({ code: 127, output: `${output}${String(error)}\n` }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Expo commands here run offline and send nothing home. */
export const expoEnv = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** The test command's commands also run as on a CI machine: no prompts, no watching. */
export const testEnv = { ...expoEnv, CI: '1' };
