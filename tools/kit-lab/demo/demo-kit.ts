import { KitLab, deviceAddress, waitForOutput } from '../kit-lab.js';
import { CAMERA_CLI, ENCODER_CLI } from '../kit-in-lab.js';
import { RunningResponder, startMdnsResponder } from '../mdns-responder.js';
import { RtmpServer } from '../rtmp-server.js';

export const DEMO_KIT_MODEL = '830241';
export const DEMO_RTMP_ADDRESS = deviceAddress(40);
const ENCODER_MAC = '00:1A:2B:3C:4D:5E';
const STARTED_MS = 20000;

/** The simulated kit the demo runs: what it serves where, and how to end what it started. */
export interface DemoKit {
  readonly encoder: string;
  readonly cameras: string[];
  readonly rtmp: RtmpServer;
  close(): Promise<void>;
}

/**
 * A whole kit 830241 in the lab's device hosts: the encoder (with its ONVIF answer and a real
 * mDNS responder) on dev1, four PTZ cameras on dev2 to dev5, each pushing a generated test
 * stream while told to publish, and an RTMP server on a host of its own as the destination.
 */
export async function startDemoKit(lab: KitLab, seconds: number): Promise<DemoKit> {
  const node = process.execPath;
  const life = { seconds };
  const encoder = deviceAddress(1);
  const cameras = [2, 3, 4, 5].map((n) => deviceAddress(n));
  const responders: RunningResponder[] = [];
  let rtmp: RtmpServer | undefined;
  try {
    const encoderProcess = lab.spawn(
      'dev1',
      node,
      [
        ENCODER_CLI,
        ...['--ip', encoder, '--mac', ENCODER_MAC, '--model', `KIT${DEMO_KIT_MODEL}`],
        ...['--onvif', '--publish', '--seconds', String(seconds)],
      ],
      life,
    );
    const cameraProcesses = cameras.map((ip, index) =>
      lab.spawn(
        `dev${index + 2}`,
        node,
        [
          ...[CAMERA_CLI, '--host', '0.0.0.0', '--serial', `00:1B:2C:3D:4E:0${index + 1}`],
          ...['--onvif-address', ip, '--publish'],
        ],
        life,
      ),
    );
    await Promise.all([
      waitForOutput(encoderProcess, /ready/, STARTED_MS),
      ...cameraProcesses.map((child) => waitForOutput(child, /onvif responder/, STARTED_MS)),
    ]);
    responders.push(
      await startMdnsResponder(
        lab,
        'dev1',
        { hostName: 'vkr-encoder', instanceName: 'VKR-HDMI-H264_5-4K30-TX-4D5E' },
        seconds,
      ),
    );
    await lab.addHost('rtmp', `${DEMO_RTMP_ADDRESS}/24`);
    rtmp = await RtmpServer.inLab(lab, 'rtmp', DEMO_RTMP_ADDRESS, { seconds });
  } catch (error) {
    for (const responder of responders) responder.cleanup();
    throw error;
  }
  const server = rtmp;
  return {
    encoder,
    cameras,
    rtmp: server,
    close: async () => {
      await server.close();
      for (const responder of responders) responder.cleanup();
    },
  };
}
