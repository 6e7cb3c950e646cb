import { ChildProcess } from 'node:child_process';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Page } from 'playwright-core';

import {
  KitLab,
  deviceAddress,
  labUnavailableReason,
  waitForOutput,
} from '../../tools/kit-lab/kit-lab.js';
import { CAMERA_CLI, ENCODER_CLI } from '../../tools/kit-lab/kit-in-lab.js';
import { RunningResponder, startMdnsResponder } from '../../tools/kit-lab/mdns-responder.js';
import { AppSession, SessionOptions } from './app-session.js';
import { findChromium } from './find-chromium.js';

export type LabKitModel = '830241' | '830242' | '830248';

/** One simulated device of the lab's kit. */
export interface LabDevice {
  readonly name: string;
  readonly kind: 'encoder' | 'camera';
  /** The lab host (network namespace) it runs in. */
  readonly host: string;
  ip: string;
  /** The encoder's MAC address, or the camera's serial (its MAC address text). */
  readonly mac: string;
  running: boolean;
}

export interface LabSessionOptions extends SessionOptions {
  devicesDown?: boolean;
  beforeHost?: (lab: KitLab) => Promise<NodeJS.ProcessEnv>;
}

/** Why a lab session cannot run here, or no value when it can. */
export const labSessionUnavailable = labUnavailableReason;

const LIFE_SECONDS = 600;
const CAMERA_COUNT: Record<LabKitModel, number> = { '830241': 4, '830242': 1, '830248': 1 };

/** The devices of a kit model: the encoder on the first host (kits with one), then the cameras. */
function kitDevices(model: LabKitModel): LabDevice[] {
  const devices: LabDevice[] = [];
  let host = 1;
  if (model !== '830248') {
    devices.push({
      name: 'encoder',
      kind: 'encoder',
      host: `dev${host}`,
      ip: deviceAddress(host++),
      mac: '00:1A:2B:3C:4D:5E',
      running: false,
    });
  }
  for (let n = 1; n <= CAMERA_COUNT[model]; n++) {
    devices.push({
      name: `camera${n}`,
      kind: 'camera',
      host: `dev${host}`,
      ip: deviceAddress(host++),
      mac: `00:1B:2C:3D:4E:0${n}`,
      running: false,
    });
  }
  return devices;
}

/**
 * An operator's machine on a kit's network: the kit's simulated devices (with an mDNS responder
 * beside the encoder) in device namespaces of a lab, and the desktop host and Chromium in the
 * lab's application namespace, so that everything the application sends stays inside the lab.
 * The test drives Chromium over its pipe from outside.
 */
export class LabSession {
  private readonly processes = new Map<
    string,
    { children: ChildProcess[]; mdns?: RunningResponder }
  >();

  private constructor(
    readonly lab: KitLab,
    readonly model: LabKitModel,
    readonly devices: LabDevice[],
    readonly app: AppSession,
    private readonly root: string,
  ) {}

  /**
   * Starts a lab named after the test file (a few letters), the kit's devices (unless
   * `devicesDown`), the host and Chromium. `beforeHost` starts what the host must know of when
   * it starts, and gives the host's extra settings.
   */
  static async start(
    name: string,
    model: LabKitModel,
    options: LabSessionOptions = {},
  ): Promise<LabSession> {
    const devices = kitDevices(model);
    const lab = await KitLab.create(name, devices.length);
    const root = await mkdtemp(path.join(os.tmpdir(), 'quorivo-lab-e2e-'));
    try {
      await lab.useIPv4Only('app');
      const chromium = path.join(root, 'chromium-in-lab.sh');
      await writeFile(
        chromium,
        `#!/bin/sh\nexec ip netns exec ${lab.name}-app timeout --kill-after=5 ${LIFE_SECONDS} ${findChromium()} "$@"\n`,
      );
      await chmod(chromium, 0o755);
      const hostEnv = { ...options.hostEnv, ...(await options.beforeHost?.(lab)) };
      const app = await AppSession.start(
        {
          ...options,
          hostEnv,
          chromium,
          launchHost: (command, args, env) =>
            lab.spawn('app', command, args, { env, seconds: LIFE_SECONDS }),
        },
        root,
      );
      const session = new LabSession(lab, model, devices, app, root);
      if (!options.devicesDown) await Promise.all(devices.map((d) => session.startDevice(d.name)));
      return session;
    } catch (error) {
      await lab.close();
      await rm(root, { recursive: true, force: true });
      throw error;
    }
  }

  get page(): Page {
    return this.app.page;
  }

  get consoleErrors(): string[] {
    return this.app.consoleErrors;
  }

  open(route = ''): Promise<Page> {
    return this.app.open(route);
  }

  /** Ends the host and Chromium and starts them again on the same data; the devices run on. */
  restart(): Promise<void> {
    return this.app.restart();
  }

  device(name: string): LabDevice {
    const device = this.devices.find((d) => d.name === name);
    if (!device) throw new Error(`no device ${name} in this kit`);
    return device;
  }

  encoder(): LabDevice {
    return this.device('encoder');
  }

  cameras(): LabDevice[] {
    return this.devices.filter((d) => d.kind === 'camera');
  }

  async startDevice(name: string): Promise<void> {
    const device = this.device(name);
    if (device.running) return;
    const node = process.execPath;
    const life = { seconds: LIFE_SECONDS };
    const entry: { children: ChildProcess[]; mdns?: RunningResponder } = { children: [] };
    this.processes.set(name, entry);
    if (device.kind === 'encoder') {
      const child = this.lab.spawn(
        device.host,
        node,
        [
          ENCODER_CLI,
          ...['--ip', device.ip, '--mac', device.mac, '--model', `KIT${this.model}`],
          ...['--onvif', '--publish', '--seconds', String(LIFE_SECONDS)],
        ],
        life,
      );
      entry.children.push(child);
      await waitForOutput(child, /ready/, 20000);
      entry.mdns = await startMdnsResponder(
        this.lab,
        device.host,
        {
          hostName: 'vkr-encoder',
          instanceName: `VKR-HDMI-H264_5-4K30-TX-${device.mac.slice(-5).replace(':', '')}`,
        },
        LIFE_SECONDS,
      );
    } else {
      const child = this.lab.spawn(
        device.host,
        node,
        [
          ...[CAMERA_CLI, '--host', '0.0.0.0', '--serial', device.mac],
          ...['--onvif-address', device.ip, '--publish'],
        ],
        life,
      );
      entry.children.push(child);
      await waitForOutput(child, /onvif responder/, 20000);
    }
    device.running = true;
  }

  async stopDevice(name: string): Promise<void> {
    const device = this.device(name);
    const entry = this.processes.get(name);
    this.processes.delete(name);
    if (entry) {
      entry.mdns?.process.kill('SIGTERM');
      entry.mdns?.cleanup();
      await Promise.all(
        [...entry.children, ...(entry.mdns ? [entry.mdns.process] : [])].map(
          (child) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) return resolve();
              child.once('exit', () => resolve());
              child.kill('SIGTERM');
            }),
        ),
      );
    }
    device.running = false;
  }

  /** Gives a device another address on the lab's network, as a DHCP server may; it restarts. */
  async moveDevice(name: string, hostNumber: number): Promise<string> {
    const device = this.device(name);
    const wasRunning = device.running;
    await this.stopDevice(name);
    const ip = deviceAddress(hostNumber);
    await this.lab.exec(device.host, 'ip', ['addr', 'flush', 'dev', 'eth0']);
    await this.lab.exec(device.host, 'ip', ['addr', 'add', `${ip}/24`, 'dev', 'eth0']);
    await this.lab.exec(device.host, 'ip', ['route', 'replace', '224.0.0.0/4', 'dev', 'eth0']);
    device.ip = ip;
    if (wasRunning) await this.startDevice(name);
    return ip;
  }

  async close(): Promise<void> {
    await this.app.shutdown().catch(() => undefined);
    for (const entry of this.processes.values()) entry.mdns?.cleanup();
    await this.lab.close();
    await rm(this.root, { recursive: true, force: true });
  }
}
