import type { EncoderSimulator } from '../../tools/kit-lab/sim/encoder-simulator.js';
import { startLoopbackEncoder } from '../../tools/kit-lab/sim/loopback-encoder.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { AppSession } from './app-session.js';
import { firstRun } from './flows.js';
import { clearTable, readTable } from './indexed-db.js';
import { storeLoopbackKit } from './loopback-kit.js';

export interface StreamSession {
  session: AppSession;
  encoder: EncoderSimulator;
  broadcast: BroadcastScreen;
  close(): Promise<void>;
}

/**
 * A signed-in operator on the broadcast page, whose active kit's encoder is simulated on a
 * loopback address of this run; the page may read and write the clipboard.
 */
export async function startStreamSession(): Promise<StreamSession> {
  const encoder = await startLoopbackEncoder({ state: { sub_model: 'KIT830242' } });
  const session = await AppSession.start();
  try {
    await session.context?.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.url,
    });
    await firstRun(session);
    const broadcast = new BroadcastScreen(session.page);
    await broadcast.waitUntilShown();
    await storeLoopbackKit(session.page, encoder);
    return {
      session,
      encoder,
      broadcast,
      close: async () => {
        await session.close();
        await encoder.close();
      },
    };
  } catch (error) {
    await session.close();
    await encoder.close();
    throw error;
  }
}

export interface StoredStream {
  id: number;
  type: string;
  name?: string;
  data?: Record<string, unknown>;
}

export const storedStreams = (stream: StreamSession): Promise<StoredStream[]> =>
  readTable<StoredStream>(stream.session.page, 'liveStreams');

/** Closes every dialog left open and empties the stream table, so each test starts afresh. */
export async function resetStreams(stream: StreamSession): Promise<void> {
  await stream.session.page.evaluate(async () => {
    for (const overlay of Array.from(document.querySelectorAll('ion-modal, ion-alert')).reverse()) {
      await (overlay as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    }
  });
  await clearTable(stream.session.page, 'liveStreams');
}

export const clipboardText = (stream: StreamSession): Promise<string> =>
  stream.session.page.evaluate(() => navigator.clipboard.readText());
