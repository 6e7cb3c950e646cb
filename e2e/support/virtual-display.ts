import { ChildProcess, spawn, spawnSync } from 'node:child_process';

const START_MS = 20000;

export interface VirtualDisplay {
  /** The value of DISPLAY for programs that should draw on it, such as ":7". */
  display: string;
  stop(): Promise<void>;
}

/** Whether Debian's Xvfb and the window lister of x11-utils are installed here. */
export function hasVirtualDisplay(): boolean {
  return (
    spawnSync('sh', ['-c', 'command -v Xvfb && command -v xwininfo'], { stdio: 'ignore' })
      .status === 0
  );
}

/**
 * Starts Debian's Xvfb on a display number it picks itself (`-displayfd`), reachable only through
 * its local socket (no TCP).
 */
export function startVirtualDisplay(): Promise<VirtualDisplay> {
  const child: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1300x900x24'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let number = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`Xvfb did not start: ${errors}`));
    }, START_MS);
    child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      number += chunk.toString();
      if (!number.includes('\n')) return;
      clearTimeout(timer);
      resolve({ display: `:${number.trim()}`, stop });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}): ${errors}`));
    });
  });
}

/** The WM_CLASS of every window on the display that has one, as "instance/class". */
export function windowClasses(display: string): string[] {
  const tree = spawnSync('xwininfo', ['-root', '-tree'], {
    env: { ...process.env, DISPLAY: display },
  });
  const classes: string[] = [];
  for (const match of tree.stdout.toString().matchAll(/\(("[^"]*") ("[^"]*")\)/g)) {
    classes.push(`${JSON.parse(match[1]) as string}/${JSON.parse(match[2]) as string}`);
  }
  return classes;
}
