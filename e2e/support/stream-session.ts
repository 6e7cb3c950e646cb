import type { EncoderSimulator } from '../../tools/kit-lab/sim/encoder-simulator.js';
import { startLoopbackEncoder } from '../../tools/kit-lab/sim/loopback-encoder.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { SelectStreamModal, answerQuestion } from '../pages/select-stream.modal.js';
import { SideMenu } from '../pages/side-menu.js';
import { AppSession, SessionOptions } from './app-session.js';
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
export async function startStreamSession(options: SessionOptions = {}): Promise<StreamSession> {
  const encoder = await startLoopbackEncoder({ state: { sub_model: 'KIT830242' } });
  const session = await AppSession.start(options);
  try {
    await session.context?.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: session.url,
    });
    await firstRun(session);
    const broadcast = new BroadcastScreen(session.page);
    await broadcast.waitUntilShown();
    await storeLoopbackKit(session.page, encoder);
    const stream: StreamSession = {
      session,
      encoder,
      broadcast,
      close: async () => {
        await session.close();
        await encoder.close();
      },
    };
    // The page takes the active kit when it is entered.
    await reenterBroadcast(stream);
    return stream;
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

/** Chooses the record in the selection list: the start road hands it to the kit and plays it. */
export async function streamTo(stream: StreamSession, name: string): Promise<void> {
  const { page } = stream.session;
  await stream.broadcast.startStreamingButton.click();
  const list = new SelectStreamModal(page);
  await list.waitUntilShown();
  await list.row(name).click();
  await list.waitUntilClosed();
  const reminder = page.locator('ion-toast');
  await reminder.getByRole('button', { name: 'GOT IT' }).click();
  await reminder.waitFor({ state: 'detached' });
}

/** The stop road, confirmed. */
export async function stopStreaming(stream: StreamSession): Promise<void> {
  await stream.broadcast.stopStreamingButton.click();
  await answerQuestion(stream.session.page, 'STOP STREAMING');
  await stream.broadcast.stopStreamingButton.waitFor({ state: 'detached' });
}

/** Leaves the broadcast page and comes back, so that it reads the stored streams again. */
export async function reenterBroadcast(stream: StreamSession): Promise<void> {
  const menu = new SideMenu(stream.session.page);
  await menu.choose('Settings');
  await stream.session.page.locator('app-settings').waitFor({ state: 'visible' });
  await menu.choose('Broadcast');
  await stream.broadcast.root.waitFor({ state: 'visible' });
}

/**
 * Closes every dialog and toast left open, stops a stream left running and empties the stream
 * table, so that each test starts afresh.
 */
export async function resetStreams(stream: StreamSession): Promise<void> {
  await stream.session.page.evaluate(async () => {
    const overlays = document.querySelectorAll('ion-modal, ion-alert, ion-toast');
    for (const overlay of Array.from(overlays).reverse()) {
      await (overlay as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    }
  });
  if (await stream.broadcast.stopStreamingButton.isVisible()) await stopStreaming(stream);
  await clearTable(stream.session.page, 'liveStreams');
}

export const clipboardText = (stream: StreamSession): Promise<string> =>
  stream.session.page.evaluate(() => navigator.clipboard.readText());
