/*
 * Takes stream destinations from the form, through the stored table and the selection list, to the
 * settings that the kit's encoder receives. A table of cases describes each type, and one long
 * test runs every case through the same life: create, edit, abandon an edit, stream, delete. Two
 * further tests cover blanks in a stream key and the kit's own RTSP address. All share one stream
 * session, whose streams are reset after each test, so each can expect an empty table at its
 * start. Stored rows and encoder state are compared separately, since the two hold the values in
 * different forms.
 */
import { StreamForm, FormType } from '../pages/stream-form.screen.js';
import { ChooserEntry, StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { SelectStreamModal, answerQuestion } from '../pages/select-stream.modal.js';
import { screenshot } from '../support/screenshots.js';
import {
  StreamSession,
  clipboardText,
  resetStreams,
  startStreamSession,
  stopStreaming,
  storedStreams,
  streamTo,
} from '../support/stream-session.js';

/**
 * One row of the table below: what is typed, and what must then be found in the table, in the list
 * and at the encoder. A new stream type needs a row here to go through the whole test.
 */
interface DestinationCase {
  type: FormType;
  entry: ChooserEntry;
  title: string;
  /** What Save asks for on an untouched form. */
  required: string[];
  /**
   * Typed into the form, keyed by the form's field names. Types without an address of their own
   * leave it empty, and then only the stream name is filled in.
   */
  fields: Record<string, string>;
  /** The stored `data`, as the form leaves it untouched apart from the fields typed. */
  data: Record<string, unknown>;
  /** The publish address the encoder receives, before URI encoding; empty for RTSP. */
  address: string;
  /** The bit rate the encoder receives with it. */
  bitrate: string;
  /**
   * The picture in the list's row: an icon name such as `videocam`, or the path of an image.
   */
  mark: string;
  caption: string;
}

/**
 * Shared by the three types that publish over RTSP. The bit rate is a number in the stored row,
 * while the encoder reports it as the text "12288".
 */
const RTSP_OPTIONS = { VidResO_1: '1920x1080', VidBitR_1: 12288, VidFpsO_1: 60, isVBR_1: '0' };

const CASES: DestinationCase[] = [
  {
    type: 'FACEBOOK',
    entry: 'facebook',
    title: 'New Facebook Stream',
    required: ['Stream Name', 'Stream URL', 'Stream Key'],
    fields: {
      facebookStreamURL: 'rtmps://live-api-s.example:443/rtmp/',
      facebookStreamKey: 'FB-1?s=2&a=b',
    },
    data: {
      facebook_data: {
        facebookStreamURL: 'rtmps://live-api-s.example:443/rtmp/',
        facebookStreamKey: 'FB-1?s=2&a=b',
      },
      output_options: { VidResO_1: '1280x720', VidBitR_1: 4000, isVBR_1: '0' },
    },
    address: 'rtmps://live-api-s.example:443/rtmp/FB-1?s=2&a=b',
    bitrate: '4000',
    mark: 'logo-facebook',
    caption: 'FACEBOOK',
  },
  {
    type: 'WOWZA',
    entry: 'wowza',
    title: 'New Wowza Stream',
    required: ['Stream Name (write anything you like)', 'Primary Server', 'Stream Name'],
    fields: { wowzaPrimaryServer: 'rtmp://a1b2.entrypoint.example/app-9', wowzaStreamName: 'c3d4' },
    data: {
      wowza_data: {
        wowzaPrimaryServer: 'rtmp://a1b2.entrypoint.example/app-9',
        wowzaStreamName: 'c3d4',
      },
      output_options: { VidResO_1: '1920x1080', VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
    },
    address: 'rtmp://a1b2.entrypoint.example/app-9/c3d4',
    bitrate: '4500',
    mark: 'assets/imgs/wowza-logo.png',
    caption: 'WOWZA',
  },
  {
    type: 'CUSTOM_RTMP',
    entry: 'custom-rtmp',
    title: 'New RTMP Stream',
    required: ['Stream Name', 'Stream URL', 'Stream Key'],
    // A server address that already ends with "/" gets no second one.
    fields: { customRTMPStreamURL: 'rtmp://media.example/live/', customRTMPStreamKey: 'k-1' },
    data: {
      customRTMP_data: {
        customRTMPStreamURL: 'rtmp://media.example/live/',
        customRTMPStreamKey: 'k-1',
      },
      output_options: { VidResO_1: '1920x1080', isVBR_1: '1' },
    },
    address: 'rtmp://media.example/live/k-1',
    bitrate: '3000',
    mark: 'videocam',
    caption: 'CUSTOM RTMP',
  },
  {
    type: 'CUSTOM_RTSP',
    entry: 'custom-rtsp',
    title: 'New RTSP Stream',
    required: ['Stream Name'],
    fields: {},
    data: { customRTSP_data: {}, output_options: RTSP_OPTIONS },
    address: '',
    bitrate: '12288',
    mark: 'videocam',
    caption: 'CUSTOM RTSP',
  },
  {
    type: 'OBS',
    entry: 'obs',
    title: 'New OBS Stream',
    required: ['Stream Name'],
    fields: {},
    data: { obs_data: {}, output_options: RTSP_OPTIONS },
    address: '',
    bitrate: '12288',
    mark: 'assets/imgs/obs-logo.svg',
    caption: 'OBS',
  },
  {
    type: 'WIRECAST',
    entry: 'wirecast',
    title: 'New WireCast Stream',
    required: ['Stream Name'],
    fields: {},
    data: { wirecast_data: {}, output_options: RTSP_OPTIONS },
    address: '',
    bitrate: '12288',
    mark: 'assets/imgs/wirecast-logo.png',
    caption: 'WIRECAST',
  },
];

describe('stream destinations of each type', () => {
  let stream: StreamSession;

  beforeAll(async () => {
    stream = await startStreamSession();
  });
  // Runs after a failed test as well, so a stream left half-way does not break the empty-table
  // checks of the next case.
  afterEach(() => resetStreams(stream));
  afterAll(() => stream?.close());

  it.each(CASES)(
    '$type: created from the chooser, listed, edited, an edit abandoned, chosen and deleted',
    async (destination) => {
      const { page } = stream.session;
      const name = `${destination.title} one`;

      await stream.broadcast.createStreamButton.click();
      const chooser = new StreamTypesChooser(page);
      await chooser.waitUntilShown();
      await chooser.choose(destination.entry);
      const form = new StreamForm(page, destination.type);
      await form.waitUntilShown();
      expect(await form.title.textContent()).toBe(destination.title);

      // Saving the untouched form must list the missing fields in the form's order and store
      // nothing.
      await form.save();
      await form.missing.waitFor({ state: 'visible' });
      expect(await form.missing.textContent()).toContain(destination.required.join(', '));
      expect(await storedStreams(stream)).toEqual([]);

      await form.fill(name, destination.fields);
      await form.save();
      await chooser.root.waitFor({ state: 'detached' });
      // Saving from the chooser is followed by a question. LATER leaves the stream unused for now,
      // so the list can be tested before anything is sent to the kit.
      await answerQuestion(page, 'LATER');
      const [stored] = await storedStreams(stream);
      // The id is made by the application, so it is copied from the row itself. The other fields
      // must match, and a further field with a value would fail the comparison.
      expect(stored).toEqual({
        id: stored.id,
        type: destination.type,
        name,
        data: destination.data,
      });

      await stream.broadcast.startStreamingButton.click();
      const list = new SelectStreamModal(page);
      await list.waitUntilShown();
      const row = list.row(name);
      expect(await list.mark(row)).toBe(destination.mark);
      expect((await row.getByTestId('stream-row-type').textContent())?.trim()).toBe(
        destination.caption,
      );

      // An edit that is saved is stored and shows in the list at once.
      await row.getByTestId('stream-edit').click();
      const edit = new StreamForm(page, destination.type);
      await edit.waitUntilShown();
      expect(await edit.title.textContent()).toBe(destination.title);
      expect(await edit.name.inputValue()).toBe(name);
      await edit.fill(`${name} renamed`);
      await edit.save();
      await edit.root.waitFor({ state: 'detached' });
      await list.row(`${name} renamed`).waitFor();
      // The list row is awaited first; the table is then read once, without polling.
      expect((await storedStreams(stream))[0].name).toBe(`${name} renamed`);

      // An edit left by the back control changes nothing, in the list or in the table.
      await list.row(`${name} renamed`).getByTestId('stream-edit').click();
      await edit.waitUntilShown();
      await edit.fill('typed, then abandoned');
      await edit.backButton.click();
      await edit.root.waitFor({ state: 'detached' });
      expect(await list.names()).toEqual([`${name} renamed`]);
      // Built from the row as first stored, so the id, type and data must have survived both the
      // rename and the abandoned edit.
      expect((await storedStreams(stream))[0]).toEqual({ ...stored, name: `${name} renamed` });

      await list.cancelButton.click();
      await list.waitUntilClosed();

      // Choosing it hands it to the kit, whose encoder receives the publish address, and plays it.
      await streamTo(stream, `${name} renamed`);
      // The settings reach the encoder some time after the stream is chosen. The state is read
      // anew on each attempt, and the three checks must hold together in one attempt.
      await vi.waitFor(
        () => {
          const settings = stream.encoder.state;
          // The encoder holds the address in encoded form, so `%3F` in its state is the `?` of the
          // Facebook key. Decoding allows a comparison with the plain text of the case.
          expect(decodeURIComponent(settings['RTMPpuburl_1'])).toBe(destination.address);
          expect(settings['VidBitR_1']).toBe(destination.bitrate);
          // The address decides which output must be on: a case with one expects `isRTMPpub_1`,
          // and the cases with an empty one, such as OBS, expect `isRTSP_1`.
          expect(settings[destination.address ? 'isRTMPpub_1' : 'isRTSP_1']).toBe('1');
        },
        { timeout: 10000, interval: 100 },
      );
      // Brings the broadcast page back to where its start button opens the list again.
      await stopStreaming(stream);

      await stream.broadcast.startStreamingButton.click();
      await list.waitUntilShown();
      await list.row(`${name} renamed`).getByTestId('stream-delete').click();
      // Both answers are tried on the same row: Cancel must leave it in the list, and only Confirm
      // removes it.
      await answerQuestion(page, 'Cancel');
      expect(await list.names()).toEqual([`${name} renamed`]);
      await list.row(`${name} renamed`).getByTestId('stream-delete').click();
      await answerQuestion(page, 'Confirm');
      // This was the only stream, so the empty-list card shows that the deletion is through before
      // the table is read.
      await list.noStreamsCard.waitFor({ state: 'visible' });
      expect(await storedStreams(stream)).toEqual([]);
      await list.cancelButton.click();
      await list.waitUntilClosed();
    },
  );

  it('keeps blanks out of the key the encoder publishes to', async () => {
    const { page } = stream.session;
    // The session's errors include those of earlier tests; only the ones logged from here on are
    // looked at.
    const errorsBefore = stream.session.consoleErrors.length;
    await stream.broadcast.createStreamButton.click();
    const chooser = new StreamTypesChooser(page);
    await chooser.choose('custom-rtmp');
    const form = new StreamForm(page, 'CUSTOM_RTMP');
    await form.waitUntilShown();
    // The create dialog opens without Ionic's complaint about a reserved property (the
    // console behind it may meanwhile log a picture that the relay could not load).
    const errors = stream.session.consoleErrors.slice(errorsBefore);
    expect(errors.filter((error) => !error.includes('/device-picture?'))).toEqual([]);

    // This server has no slash at its end, unlike the one in the table of cases, so the address
    // expected below also shows that one is added.
    await form.fill('Spaced key', {
      customRTMPStreamURL: 'rtmp://media.example/live',
      customRTMPStreamKey: 'k-1 k-2',
    });
    await form.save();
    await form.spaced.waitFor({ state: 'visible' });
    expect((await form.spaced.textContent())?.trim()).toBe('Remove the spaces from: Stream Key');
    await screenshot(page, 'stream-form-spaced-key-1280');
    // The size can be null when the browser has no fixed viewport, so it is restored only if there
    // was one.
    const wide = page.viewportSize();
    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'stream-form-spaced-key-390');
    if (wide) await page.setViewportSize(wide);
    expect(await storedStreams(stream)).toEqual([]);

    // `undefined` leaves the name as typed before. The blanks are now only at the ends of the key:
    // these raise no message and are trimmed on saving, so ` k-1k-2 ` is stored as `k-1k-2`. A
    // blank inside the key is refused instead, since the form cannot tell what was meant.
    await form.fill(undefined, { customRTMPStreamKey: ' k-1k-2 ' });
    // The message has to go away on the corrected entry itself, before Save is pressed again.
    await form.spaced.waitFor({ state: 'detached' });
    await form.save();
    await chooser.root.waitFor({ state: 'detached' });
    await answerQuestion(page, 'LATER');
    const [stored] = await storedStreams(stream);
    expect(stored.data).toMatchObject({
      customRTMP_data: {
        customRTMPStreamURL: 'rtmp://media.example/live',
        customRTMPStreamKey: 'k-1k-2',
      },
    });

    await streamTo(stream, 'Spaced key');
    await vi.waitFor(
      () =>
        expect(decodeURIComponent(stream.encoder.state['RTMPpuburl_1'])).toBe(
          'rtmp://media.example/live/k-1k-2',
        ),
      { timeout: 10000, interval: 100 },
    );
    await stopStreaming(stream);
  });

  it('shows the kit RTSP address in the RTSP forms and copies it', async () => {
    const { page } = stream.session;
    // Read from the encoder and not written out here, so the forms are compared with what the kit
    // itself reports.
    const kitAddress = stream.encoder.state['RTSPurl_1'];
    for (const [entry, type] of [
      ['custom-rtsp', 'CUSTOM_RTSP'],
      ['wirecast', 'WIRECAST'],
    ] as const) {
      await stream.broadcast.createStreamButton.click();
      const chooser = new StreamTypesChooser(page);
      await chooser.choose(entry);
      const form = new StreamForm(page, type);
      await form.waitUntilShown();
      // The form may be shown before the kit's address has been filled in, so the field is polled.
      await vi.waitFor(async () => expect(await form.rtspAddress.inputValue()).toBe(kitAddress), {
        timeout: 10000,
        interval: 100,
      });
      // Both rounds copy the same address. Without this text in between, the second round would
      // pass on what the first had left in the clipboard.
      await page.evaluate(() => navigator.clipboard.writeText('before'));
      await form.rtspCopy.click();
      await vi.waitFor(async () => expect(await clipboardText(stream)).toBe(kitAddress));
      expect((await form.rtspCopy.textContent())?.trim()).toBe('COPIED');
      // Back closes only the form and returns to the chooser, which needs its own Cancel before
      // the next round can open it afresh.
      await form.backButton.click();
      await chooser.cancelButton.click();
      await chooser.root.waitFor({ state: 'detached' });
    }
    // Looking at a form and copying from it must not create a stream.
    expect(await storedStreams(stream)).toEqual([]);
  });
});
