import { ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import {
  APP_ADDRESS,
  KitLab,
  LAB_PREFIX,
  compiledLabFile,
  deviceAddress,
  waitForOutput,
} from './kit-lab.js';
import { RunningResponder, startMdnsResponder } from './mdns-responder.js';

export const ENCODER_CLI = compiledLabFile('sim/encoder-sim-cli.js');
export const CAMERA_CLI = compiledLabFile('sim/camera-sim-cli.js');
export const SILENT_HOST_CLI = compiledLabFile('sim/silent-host-cli.js');

export interface LabEncoder {
  ip: string;
  mac: string;
  /** The kit model number it reports. */
  model: string;
  instanceName: string;
}

/** Where every device of the kit lab sits and what it reports. */
export interface KitInLab {
  readonly lab: KitLab;
  readonly encoder: LabEncoder;
  readonly cameras: { ip: string; serial: string }[];
  /** An encoder on the same bridge in another /24, with no route to it. */
  readonly farEncoder: LabEncoder;
  /** Accepts TCP on port 80 and never answers. */
  readonly silentHost: string;
  /**
   * Answers nothing at all, not even a refusal: its replies to the application's host are
   * dropped, so a connection attempt to it only ends by the caller's own time limit.
   */
  readonly droppingHost: string;
  /** A camera that answers every page with plain text, and the ONVIF probe too. */
  readonly garbageCamera: string;
  /** An encoder whose UDP replies are no JSON. */
  readonly garbageEncoder: string;
  readonly mdnsResponder: RunningResponder['kind'];
  close(): Promise<void>;
}

export const KIT_LAB_DEVICES = 8;
const FAR_ADDRESS = `${LAB_PREFIX.split('.').slice(0, 2).join('.')}.${Number(LAB_PREFIX.split('.')[2]) + 1}.20`;

async function started(child: ChildProcess, pattern: RegExp): Promise<void> {
  await waitForOutput(child, pattern, 20000);
}

/**
 * The lab of a kit 830241: the encoder (UDP 3600, HTTP 80, ONVIF answer naming XEncoder, mDNS
 * through a real responder), four PTZ cameras (HTTP 80 and ONVIF), a silent port-80 host, a
 * host that drops every answer, a camera and an encoder that answer garbage, and an encoder in another /24 that announces
 * itself over mDNS but cannot be reached.
 */
export async function startKitInLab(name: string, seconds = 300): Promise<KitInLab> {
  if (![ENCODER_CLI, CAMERA_CLI, SILENT_HOST_CLI].every((file) => existsSync(file))) {
    throw new Error('Build the tools first: npx tsc -p tools/tsconfig.json');
  }
  const lab = await KitLab.create(name, KIT_LAB_DEVICES);
  const responders: RunningResponder[] = [];
  try {
    const encoder: LabEncoder = {
      ip: deviceAddress(1),
      mac: '00:1A:2B:3C:4D:5E',
      model: '830241',
      instanceName: 'VKR-HDMI-H264_5-4K30-TX-4D5E',
    };
    const farEncoder: LabEncoder = {
      ip: FAR_ADDRESS,
      mac: '00:1A:2B:3C:77:AA',
      model: '830241',
      instanceName: 'VKR-HDMI-H264_5-4K30-TX-77AA',
    };
    const cameras = [2, 3, 4, 5].map((n) => ({
      ip: deviceAddress(n),
      serial: `00:1B:2C:3D:4E:0${n - 1}`,
    }));
    const silentHost = deviceAddress(6);
    const garbageCamera = deviceAddress(7);
    const garbageEncoder = deviceAddress(8);
    await lab.addHost('far', `${FAR_ADDRESS}/24`);
    const droppingHost = deviceAddress(9);
    await lab.addHost('drop', `${droppingHost}/24`);
    await lab.exec('drop', 'ip', ['route', 'add', 'blackhole', `${APP_ADDRESS}/32`]);

    const node = process.execPath;
    const life = { seconds };
    const encoderArgs = (device: LabEncoder): string[] => [
      ENCODER_CLI,
      '--ip',
      device.ip,
      '--mac',
      device.mac,
      '--model',
      'KIT830241',
      '--onvif',
      '--seconds',
      String(seconds),
    ];
    const waits: Promise<void>[] = [
      started(lab.spawn('dev1', node, encoderArgs(encoder), life), /ready/),
      started(lab.spawn('far', node, encoderArgs(farEncoder), life), /ready/),
      ...cameras.map((camera, index) =>
        started(
          lab.spawn(
            `dev${index + 2}`,
            node,
            [
              CAMERA_CLI,
              '--host',
              '0.0.0.0',
              '--serial',
              camera.serial,
              '--onvif-address',
              camera.ip,
            ],
            life,
          ),
          /onvif responder/,
        ),
      ),
      started(
        lab.spawn('dev6', node, [SILENT_HOST_CLI, '--seconds', String(seconds)], life),
        /listening/,
      ),
      started(
        lab.spawn(
          'dev7',
          node,
          [
            CAMERA_CLI,
            '--host',
            '0.0.0.0',
            '--fault',
            'plain-text',
            '--onvif-address',
            garbageCamera,
          ],
          life,
        ),
        /onvif responder/,
      ),
      started(
        lab.spawn(
          'dev8',
          node,
          [ENCODER_CLI, '--ip', garbageEncoder, '--mac', '00:1A:2B:3C:4D:88', '--fault', 'garbage'],
          life,
        ),
        /ready/,
      ),
    ];
    await Promise.all(waits);
    responders.push(
      await startMdnsResponder(
        lab,
        'dev1',
        {
          hostName: 'vkr-encoder',
          instanceName: encoder.instanceName,
        },
        seconds,
      ),
      await startMdnsResponder(
        lab,
        'far',
        {
          hostName: 'vkr-far-encoder',
          instanceName: farEncoder.instanceName,
        },
        seconds,
      ),
    );
    return {
      lab,
      encoder,
      cameras,
      farEncoder,
      silentHost,
      droppingHost,
      garbageCamera,
      garbageEncoder,
      mdnsResponder: responders[0].kind,
      close: async () => {
        await lab.close();
        for (const responder of responders) responder.cleanup();
      },
    };
  } catch (error) {
    await lab.close();
    for (const responder of responders) responder.cleanup();
    throw error;
  }
}
