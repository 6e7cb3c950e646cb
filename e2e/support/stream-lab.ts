import { deviceAddress } from '../../tools/kit-lab/kit-lab.js';
import { RtmpServer, rtmpServerUnavailable } from '../../tools/kit-lab/rtmp-server.js';
import { ffmpegAvailable } from '../../tools/kit-lab/sim/stream-publisher.js';
import { DISCOVERY_WAIT_MS } from '../pages/kit-setup.screen.js';
import { firstRunThroughWizard } from './flows.js';
import {
  LabKitModel,
  LabSession,
  LabSessionOptions,
  labSessionUnavailable,
} from './lab-session.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';

/** Why the stream road cannot run in the lab here, or no value when it can. */
export const streamLabUnavailable = (): string | undefined =>
  labSessionUnavailable() ??
  rtmpServerUnavailable() ??
  (ffmpegAvailable() ? undefined : 'needs ffmpeg');

export const RTMP_SERVER = deviceAddress(40);

export interface StreamLab {
  session: LabSession;
  server: RtmpServer;
  broadcast: BroadcastScreen;
  close(): Promise<void>;
}

/**
 * A kit in the lab whose devices push a test stream with ffmpeg while told to publish, an RTMP
 * server on another lab host, and the operator through the first run on the broadcast page.
 */
export async function startStreamLab(
  name: string,
  model: LabKitModel,
  options: LabSessionOptions & { rtmpApplication?: string } = {},
): Promise<StreamLab> {
  const session = await LabSession.start(name, model, options);
  let server: RtmpServer | undefined;
  try {
    await session.lab.addHost('rtmp', `${RTMP_SERVER}/24`);
    server = await RtmpServer.inLab(session.lab, 'rtmp', RTMP_SERVER, {
      seconds: 500,
      application: options.rtmpApplication,
    });
    await firstRunThroughWizard(session);
    const broadcast = new BroadcastScreen(session.page);
    await broadcast.waitUntilShown(DISCOVERY_WAIT_MS);
    const running = server;
    return {
      session,
      server: running,
      broadcast,
      close: async () => {
        await running.close();
        await session.close();
      },
    };
  } catch (error) {
    await server?.close();
    await session.close();
    throw error;
  }
}

/** A simulator's own state, read inside the lab (its address is reachable only there). */
export async function simState(session: LabSession, ip: string): Promise<Record<string, unknown>> {
  const script = `fetch('http://${ip}/_sim/state').then((r) => r.text()).then((t) => process.stdout.write(t))`;
  const text = await session.lab.exec('app', process.execPath, ['-e', script], 10);
  return (JSON.parse(text) as { state: Record<string, unknown> }).state;
}
