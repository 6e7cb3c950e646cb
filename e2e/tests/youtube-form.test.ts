/*
 * Exercises the YouTube form without a sign-in: an address and key typed by hand, a record that
 * came from YouTube opened for editing and left, and the look of the three tabs at two widths. The
 * tests share one session through `stream`, and `resetStreams` clears what each of them stored.
 * Each test begins on the broadcast screen and closes its dialogs from the top down, so that the
 * next one can open the form again. The typed stream is followed through the stored record to the
 * address the encoder finally gets.
 */
import { SelectStreamModal } from '../pages/select-stream.modal.js';
import { answerQuestion } from '../pages/select-stream.modal.js';
import { StreamForm } from '../pages/stream-form.screen.js';
import { StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { openNewYoutubeForm } from '../pages/youtube-auto-tab.js';
import { putRow } from '../support/indexed-db.js';
import { screenshot, waitForAnimations } from '../support/screenshots.js';
import {
  StreamSession,
  reenterBroadcast,
  resetStreams,
  startStreamSession,
  stopStreaming,
  storedStreams,
  streamTo,
} from '../support/stream-session.js';

// No YouTube sign-in is stored in these sessions, so the form never reaches the YouTube API.
describe('the YouTube destination form', () => {
  let stream: StreamSession;

  beforeAll(async () => {
    stream = await startStreamSession();
  });
  afterEach(() => resetStreams(stream));
  // If the session failed to start, `stream` is undefined and there is nothing to close.
  afterAll(() => stream?.close());

  const openNewForm = (): Promise<StreamForm> => openNewYoutubeForm(stream.session.page);

  it('stores a stream URL and key typed on the Manual tab and streams to them', async () => {
    const { page } = stream.session;
    const form = await openNewForm();
    expect(await form.title.textContent()).toBe('New Youtube Stream');
    // The signed-out marker confirms the condition the rest of the test depends on: the Auto tab
    // has no account to work with.
    await form.root.getByTestId('youtube-signed-out').waitFor({ state: 'visible' });

    // Without a video name nothing goes to YouTube: the typed fields are required instead.
    await form.save();
    await form.missing.waitFor({ state: 'visible' });
    expect(await form.missing.textContent()).toContain('Stream Name, Stream URL, Stream Key');

    // The name, URL and key fields are on this tab, so it is opened before `fill`.
    await form.tab('manual').click();
    await form.fill('Typed by hand', {
      youtubeStreamURL: 'rtmp://ingest.example/live2',
      youtubeStreamKey: 'abcd-efgh',
    });
    expect(await form.guideSteps.count()).toBe(3);
    await form.tab('advanced').click();
    // The options are opened but not changed, so the `output_options` checked below are the form's
    // own defaults for YouTube.
    await form.options.open();
    await form.save();
    await form.root.waitFor({ state: 'detached' });
    // Declines starting the stream right away; the record is checked first and `streamTo` starts
    // it later.
    await answerQuestion(page, 'LATER');

    const [stored] = await storedStreams(stream);
    // The id is given by the database, so it is taken from the record itself, while the rest must
    // match exactly. A stray `youtube_api_data` would fail here, since nothing was made at
    // YouTube.
    expect(stored).toEqual({
      id: stored.id,
      type: 'YOUTUBE',
      name: 'Typed by hand',
      data: {
        youtube_data: {
          youtubeStreamURL: 'rtmp://ingest.example/live2',
          youtubeStreamKey: 'abcd-efgh',
        },
        output_options: { VidResO_1: '1920x1080', VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
      },
    });

    await streamTo(stream, 'Typed by hand');
    await vi.waitFor(
      () => {
        const settings = stream.encoder.state;
        // The URL and the key are joined with one slash, and the state holds the result
        // percent-encoded, so it is decoded before the comparison.
        expect(decodeURIComponent(settings['RTMPpuburl_1'])).toBe(
          'rtmp://ingest.example/live2/abcd-efgh',
        );
        // The default bit rate is stored as the number 4500 and arrives at the encoder as a
        // string.
        expect(settings['VidBitR_1']).toBe('4500');
        expect(settings['isRTMPpub_1']).toBe('1');
      },
      { timeout: 10000, interval: 100 },
    );
    await stopStreaming(stream);
  });

  it('edits a record made through YouTube without touching it when the edit is left', async () => {
    const { page } = stream.session;
    // This block, with its stream and broadcast ids, is what makes the row a video made through
    // YouTube and not a typed address.
    const apiData = {
      videoTitle: 'Sunday',
      youtubeLiveStreamID: 'ls-1',
      youtubeBroadcastID: 'b-1',
      youtubeVideoLink: 'https://youtu.be/b-1',
      scheduledStartTime: '2027-01-03T09:30:00.000Z',
    };
    const row = {
      id: 1,
      type: 'YOUTUBE',
      name: 'Sunday',
      data: {
        youtube_data: {
          youtubeStreamURL: 'rtmp://i/live2',
          youtubeStreamKey: 'k',
          youtube_api_data: apiData,
        },
      },
    };
    await putRow(page, 'liveStreams', row);
    // The row was put directly into the database, so the screen is entered again before its list
    // is opened.
    await reenterBroadcast(stream);
    await stream.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(page);
    await list.waitUntilShown();
    await list.row('Sunday').getByTestId('stream-edit').click();
    const form = new StreamForm(page, 'YOUTUBE');
    await form.waitUntilShown();
    await form.tab('manual').click();
    expect(await form.name.inputValue()).toBe('Sunday');
    expect(await form.field('youtubeStreamURL').inputValue()).toBe('rtmp://i/live2');
    // Changes the name alone. The edit is then left by the back control, so even this change must
    // not be stored.
    await form.fill('Changed, then left');
    await form.backButton.click();
    await form.root.waitFor({ state: 'detached' });
    // Compared with the very row that was put in, so a lost or added field anywhere inside it is
    // noticed.
    expect(await storedStreams(stream)).toEqual([row]);
    // The edit form was opened from the list, which is still open beneath it.
    await list.cancelButton.click();
    await list.waitUntilClosed();
  });

  it('shows its three tabs to the operator', async () => {
    const { page } = stream.session;
    for (const [width, height] of [
      [1300, 900],
      [700, 900],
    ]) {
      // The size is set before the form opens, so the form is laid out for that width from the
      // start.
      await page.setViewportSize({ width, height });
      const form = await openNewForm();
      // The chooser is hidden once the form has slid in over it.
      await page.locator('app-stream-types-list.ion-page-hidden').waitFor({ state: 'attached' });
      await waitForAnimations(page);
      await screenshot(page, `youtube-form-auto-${width}`);
      await form.tab('manual').click();
      // A visible guide step shows that the Manual tab has been drawn; the wait for animations
      // then keeps a half-moved page out of the screenshot.
      await form.guideSteps.first().waitFor({ state: 'visible' });
      await waitForAnimations(page);
      await screenshot(page, `youtube-form-manual-${width}`);
      await form.tab('advanced').click();
      await form.root.getByTestId('output-options').waitFor({ state: 'visible' });
      await waitForAnimations(page);
      await screenshot(page, `youtube-form-settings-${width}`);
      // Closes the form and the chooser, because the second round opens a new form from the
      // broadcast screen.
      await form.backButton.click();
      const chooser = new StreamTypesChooser(page);
      await chooser.cancelButton.click();
      await chooser.root.waitFor({ state: 'detached' });
    }
    expect(await storedStreams(stream)).toEqual([]);
  });
});
