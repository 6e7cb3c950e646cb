import { ChildProcess, spawn } from 'node:child_process';

import { HOST_MAIN } from './paths.js';

export { freePort } from '../../desktop/src/host-port.js';

export interface HostProcess {
  url: string;
  output(): string;
  stop(): Promise<void>;
}

/** Runs the desktop host as its own process, as `npm start` does, without opening a window. */
export function startHostProcess(env: NodeJS.ProcessEnv): Promise<HostProcess> {
  const child: ChildProcess = spawn(process.execPath, [HOST_MAIN], {
    env: { ...process.env, QUORIVO_NO_WINDOW: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The desktop host did not start: ${output}`));
    }, 20000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = output.match(/serving (http:\/\/127\.0\.0\.1:\d+\/)/);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], output: () => output, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The desktop host ended (${code}): ${output}`));
    });
  });
}
