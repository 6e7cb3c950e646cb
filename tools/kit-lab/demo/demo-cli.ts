// `npm run demo`: the whole simulated kit in a lab of network namespaces, the desktop host in
// the lab's application namespace, and a way in for this machine's own browser on 127.0.0.1.
// No interface is added to this machine's network: a listener on this machine's loopback hands
// each connection over a Unix socket to a forwarder inside the namespace, which connects to the
// host on the namespace's loopback at the same port, so the host's Host and Origin checks hold.
import { ChildProcess, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { APP_DIR, HOST_MAIN } from '../../../e2e/support/paths.js';
import { choosePort } from '../../../desktop/src/host-port.js';
import { resolveHostPaths } from '../../../desktop/src/paths.js';
import { ffmpegAvailable } from '../sim/stream-publisher.js';
import {
  KitLab,
  LAB_PREFIX,
  LAB_SCRIPT,
  compiledLabFile,
  labUnavailableReason,
} from '../kit-lab.js';
import { ENCODER_CLI } from '../kit-in-lab.js';
import { rtmpServerUnavailable } from '../rtmp-server.js';
import { claimLab } from './demo-lock.js';
import { DEMO_KIT_MODEL, DemoKit, startDemoKit } from './demo-kit.js';
import { Forward, forwardConnections } from './socket-forward.js';
import { watchRtmpStreams } from './rtmp-watch.js';

/** The demo's own port, apart from the application's, so their data in a browser stay apart. */
export const DEMO_PORT = 47873;
const BRIDGE_CLI = compiledLabFile('demo/bridge-in-lab-cli.js');
/**
 * Bounds each wait in until, so the host and the forwarder get 30 seconds apiece rather than
 * sharing one allowance.
 */
const STARTED_MS = 30000;
const ENDING_MS = 90000;
/**
 * Tested against all the output gathered so far, so the m flag is needed for ^ to match at the
 * start of a later line.
 */
const LAUNCH_LINE = /^Launch address \(opens the application once\): /m;

function options(): { data: string; lab: string; minutes: number } {
  const { values } = parseArgs({
    options: {
      data: { type: 'string' },
      lab: { type: 'string', default: 'demo' },
      minutes: { type: 'string', default: '240' },
    },
  });
  // Number turns an empty string into 0 and a word into NaN, and both fail the check below, as
  // does 1.5. The largest value, 1440, becomes 86,400,000 ms in main, which still fits the 32-bit
  // delay of setTimeout.
  const minutes = Number(values.minutes);
  if (!(Number.isInteger(minutes) && minutes > 0 && minutes <= 24 * 60)) {
    throw new Error('--minutes is a whole number from 1 to 1440');
  }
  // An empty XDG_CONFIG_HOME falls back to ~/.config too, which ?? would not do.
  const config = process.env['XDG_CONFIG_HOME'] || path.join(os.homedir(), '.config');
  return {
    data: path.resolve(values.data ?? path.join(config, 'Quorivo-Demo')),
    lab: values.lab,
    minutes,
  };
}

/** Why the demo cannot run here, in one line, or no value when it can. */
function unavailable(): string | undefined {
  const lab = labUnavailableReason();
  if (lab) return `${lab} (run it as root on Linux)`;
  const built = [path.join(APP_DIR, 'index.html'), HOST_MAIN, ENCODER_CLI, BRIDGE_CLI];
  if (!built.every((file) => existsSync(file)))
    return 'build the application, host and tools first';
  return rtmpServerUnavailable() ?? (ffmpegAvailable() ? undefined : 'needs ffmpeg');
}

/** Waits for the lines of a started process, passing on what it prints once `relay` is on. */
function capture(child: ChildProcess): { seen: () => string; relay(): void } {
  // Gathers stdout and stderr together from the start, so until can search output that came in
  // several chunks.
  let text = '';
  let relaying = false;
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    if (relaying) process.stdout.write(chunk);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
    if (relaying) process.stderr.write(chunk);
  });
  return {
    seen: () => text,
    relay: () => {
      // The flag and the write of the stored text run in one synchronous turn, so no chunk is lost
      // or printed twice between them. Stored stderr text comes out on stdout here; later chunks
      // keep their own stream.
      relaying = true;
      process.stdout.write(text);
    },
  };
}

/**
 * Polls every 100 ms and looks at the check first, so output that already matches counts even if
 * the process has since exited. A process killed by a signal has a null exitCode, hence the test
 * of signalCode as well.
 */
async function until(check: () => boolean, child: ChildProcess, what: string): Promise<void> {
  const deadline = Date.now() + STARTED_MS;
  while (!check()) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`${what} ended`);
    if (Date.now() > deadline) throw new Error(`${what} did not start in ${STARTED_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function main(): Promise<void> {
  const reason = unavailable();
  if (reason) {
    console.error(`npm run demo cannot run: ${reason}.`);
    process.exit(1);
  }
  const settings = options();
  const labName = settings.lab + (process.env['KIT_LAB_TAG'] ?? '');
  // The lock is per lab name and is taken before anything is created, so a refused second demo
  // exits with nothing to clean up.
  const lock = claimLab(path.join(os.tmpdir(), `quorivo-demo-${labName}.pid`));
  if ('heldBy' in lock) {
    console.error(`npm run demo cannot run: a demo runs already (process ${lock.heldBy}).`);
    process.exit(1);
  }
  const seconds = settings.minutes * 60;
  const socketDir = await mkdtemp(path.join(os.tmpdir(), 'quorivo-demo-'));
  const socket = path.join(socketDir, 'host.sock');

  // setUp fills these in as it goes and end reads them; one still undefined means its step was not
  // reached and there is nothing to close.
  let outside: Forward | undefined;
  let lab: KitLab | undefined;
  let kit: DemoKit | undefined;
  let host: ChildProcess | undefined;
  let stopWatching = (): void => undefined;
  let ending = false;
  /** Each step of the set-up is bounded; an end asked for meanwhile stops it at the next one. */
  const step = <T>(value: T): T => {
    // The argument is evaluated before this check, so the work passed in has already happened. A
    // resource must therefore be stored in its outer variable first and go through step
    // afterwards, or end could not close it.
    if (ending) throw new Error('the demo is ending');
    return value;
  };

  const setUp = async (): Promise<void> => {
    await mkdir(settings.data, { recursive: true, mode: 0o700 });
    const hostPaths = resolveHostPaths({ QUORIVO_APP_DATA: settings.data });
    const port = step(await choosePort(hostPaths, (message) => console.warn(message), DEMO_PORT));
    try {
      // Listening comes before the lab is built, so a taken port fails early. The host can use the
      // same port number because the namespace has its own loopback.
      outside = await forwardConnections({ host: '127.0.0.1', port }, { path: socket });
    } catch (error) {
      throw new Error(
        (error as NodeJS.ErrnoException).code === 'EADDRINUSE'
          ? `port ${port} on 127.0.0.1 is taken; the demo keeps its data under that address, ` +
              'so end the program that holds it'
          : (error as Error).message,
        { cause: error },
      );
    }
    step(console.log(`Setting up the lab ${labName} (network namespaces, ${LAB_PREFIX}.0/24)…`));
    // Stored without step: if the end is asked for during creation, the lab is still in the
    // variable for end to close, and step(lab) on the next line stops the set-up.
    lab = await KitLab.create(settings.lab, 5);
    kit = await startDemoKit(step(lab), seconds);
    host = step(lab).spawn('app', process.execPath, [HOST_MAIN], {
      env: {
        ...process.env,
        QUORIVO_APP_DATA: settings.data,
        QUORIVO_PORT: String(port),
        QUORIVO_NO_WINDOW: '1',
      },
      seconds,
    });
    const hostOutput = capture(host);
    await until(() => LAUNCH_LINE.test(hostOutput.seen()), host, 'the desktop host');
    const bridge = step(lab).spawn(
      'app',
      process.execPath,
      [BRIDGE_CLI, '--socket', socket, '--port', String(port)],
      { seconds },
    );
    const bridgeOutput = capture(bridge);
    await until(() => /bridge ready/.test(bridgeOutput.seen()), bridge, 'the forwarder');
    // When end itself stops the host, this fires too, but ending is already set and the call
    // returns at once.
    step(host).once('exit', (code) => void end(`The desktop host ended (${code}).`, 1));

    const rtmp = kit.rtmp;
    console.log(
      [
        `The demo kit ${DEMO_KIT_MODEL} runs in the lab ${labName}, inside network namespaces only:`,
        `  encoder ${kit.encoder}`,
        ...kit.cameras.map((ip, index) => `  camera ${index + 1} ${ip}`),
        `  RTMP server ${rtmp.url} (statistics: http://${rtmp.address}:${rtmp.statPort}/stat)`,
        `Data folder: ${settings.data}`,
        `For a destination, add a custom RTMP stream with the address ${rtmp.url} and any key.`,
        'Open the launch address below in a browser on this machine; Ctrl+C ends the demo.',
      ].join('\n'),
    );
    // Relayed only after the summary, so the launch address appears below the text that points to
    // it.
    hostOutput.relay();
    stopWatching = watchRtmpStreams(rtmp, (line) => console.log(line));
  };

  let settingUp: Promise<void> = Promise.resolve();
  // The first call decides the message and exit code; later ones return at once. It waits for the
  // set-up to settle, then closes things from the outside in.
  const end = async (message: string, code: number): Promise<void> => {
    if (ending) return;
    ending = true;
    console.log(message);
    setTimeout(() => {
      // The last resort: whatever hangs, the lab's namespaces and their processes go.
      console.error(`The demo did not end within ${ENDING_MS} ms; removing its lab.`);
      spawnSync(LAB_SCRIPT, ['down', labName], { stdio: 'ignore', timeout: 10000 });
      lock.release();
      process.exit(1);
    }, ENDING_MS).unref();
    clearTimeout(lifeTimer);
    // Without this wait, setUp could still create a lab or a process after the clean-up had passed
    // it. Its error is dropped because the ending is already announced.
    await settingUp.catch(() => undefined);
    stopWatching();
    await outside?.close();
    // An exited child emits no second exit event, so waiting for one would only use up the five
    // seconds.
    if (host && host.exitCode === null && host.signalCode === null) {
      const exited = new Promise((resolve) => host?.once('exit', resolve));
      host.kill('SIGTERM');
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    }
    await lab?.close();
    await kit?.close();
    await rm(socketDir, { recursive: true, force: true });
    // Released after the lab is closed, so a new demo of the same name cannot start while the old
    // one is being removed.
    lock.release();
    process.exit(code);
  };
  // Starts before the set-up, whose time therefore counts: the default 240 minutes give 14,400
  // seconds, or 14,400,000 ms.
  const lifeTimer = setTimeout(
    () => void end(`The demo ran its ${settings.minutes} minutes and ends.`, 0),
    seconds * 1000,
  );
  process.on('SIGINT', () => void end('Ending the demo…', 0));
  process.on('SIGTERM', () => void end('Ending the demo…', 0));

  settingUp = setUp();
  await settingUp.catch(async (error: Error) => {
    // The failure here may be just step stopping the set-up, and the end call already running
    // finishes the process.
    if (ending) return;
    console.error(`npm run demo cannot run: ${error.message}.`);
    await end('Removing what the demo set up…', 1);
  });
}

// Catches what fails before the set-up starts, such as a bad --minutes value thrown by options.
main().catch((error: unknown) => {
  console.error(`npm run demo cannot run: ${(error as Error).message}.`);
  process.exit(1);
});
