import { spawn } from 'node:child_process';

import { HOST_MAIN } from './paths.js';

const LIMIT_MS = 20000;

/**
 * Runs the host program as `npm start` does, with the given environment added, until it ends by
 * itself (or is stopped after 20 s); its exit code and all it printed.
 */
export function runHostToEnd(
  env: NodeJS.ProcessEnv,
): Promise<{ exit: number | null; output: string }> {
  const host = spawn(process.execPath, [HOST_MAIN], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  host.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  host.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => {
    const timer = setTimeout(() => host.kill('SIGTERM'), LIMIT_MS);
    host.once('exit', (code) => {
      clearTimeout(timer);
      resolve({ exit: code, output });
    });
  });
}
