/*
 * Spawns the desktop host and gathers what it prints on stdout and stderr into one buffer.
 * Starting succeeds once that text holds both the serving address and a launch address, and fails
 * on an earlier exit or after 20 s. Later requests for launch addresses search the same buffer and
 * share one counter, so no printed address is handed out twice.
 */
import { ChildProcess, spawn } from 'node:child_process';

import { HOST_MAIN } from './paths.js';

export { freePort } from '../../desktop/src/host-port.js';

const LAUNCH_LINE = /Launch address \(opens the application once\): (\S+)/g;
const WAIT_MS = 20000;

export interface HostProcess {
  url: string;
  output(): string;
  /**
   * The next one-time launch address the host printed and nobody took yet; the host prints a
   * new one each time the last has been used.
   */
  takeLaunchAddress(): Promise<string>;
  stop(): Promise<void>;
}

/** Starts the host program with the given environment; the lab starts it inside a namespace. */
export type HostLauncher = (
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
) => ChildProcess;

const launchHere: HostLauncher = (command, args, env) =>
  spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });

/** Runs the desktop host as its own process, as `npm start` does, without opening a window. */
export function startHostProcess(
  env: NodeJS.ProcessEnv,
  main: string = HOST_MAIN,
  launch: HostLauncher = launchHere,
): Promise<HostProcess> {
  const child: ChildProcess = launch(process.execPath, [main], {
    ...process.env,
    QUORIVO_NO_WINDOW: '1',
    ...env,
  });
  let output = '';
  // Index of the next address to hand out: with two printed and `taken` at 1, a call gets the
  // second at once.
  let taken = 0;
  const listeners = new Set<() => void>();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    // Both are null only while the child runs; a child ended by a signal keeps a null exitCode.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  const printed = (): string[] => [...output.matchAll(LAUNCH_LINE)].map((m) => m[1]);
  const takeLaunchAddress = (): Promise<string> =>
    new Promise((resolve, reject) => {
      const attempt = (): boolean => {
        const address = printed()[taken];
        if (!address) return false;
        taken++;
        listeners.delete(check);
        clearTimeout(timer);
        resolve(address);
        return true;
      };
      const check = (): void => void attempt();
      const timer = setTimeout(() => {
        listeners.delete(check);
        reject(new Error(`The desktop host printed no new launch address: ${output}`));
      }, WAIT_MS);
      // Tried only after the timer exists, since a successful attempt clears it.
      if (!attempt()) listeners.add(check);
    });

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`The desktop host did not start: ${output}`));
    }, WAIT_MS);
    let started = false;
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      // Loops over a copy because a served listener removes itself; the longest waiting caller is
      // served first.
      for (const listener of [...listeners]) listener();
      const match = output.match(/serving (http:\/\/127\.0\.0\.1:\d+\/)/);
      if (match && !started && printed().length) {
        started = true;
        clearTimeout(timer);
        resolve({ url: match[1], output: () => output, takeLaunchAddress, stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once started, this rejection has no effect, so a normal stop() raises no error.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The desktop host ended (${code}): ${output}`));
    });
  });
}
