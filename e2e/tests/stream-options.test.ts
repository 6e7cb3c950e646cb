/*
 * Drives the stream destination forms in a browser and follows what is set there into the stored
 * `liveStreams` record and on to the state the encoder ends up with. One session, started before
 * the first test, is shared through `stream`, while `chooser` and `list` are page objects bound to
 * its page. `resetStreams` runs after each test, so a test makes its own records, either through a
 * form or by writing rows with `putRow`. A test that writes rows itself calls `reenterBroadcast`
 * before it opens the list. Dialogs stack, the form above the chooser or the list, so they are
 * closed from the top down.
 */
import { SelectStreamModal, answerQuestion } from '../pages/select-stream.modal.js';
import { StreamForm } from '../pages/stream-form.screen.js';
import { StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { putRow } from '../support/indexed-db.js';
import {
  StreamSession,
  clipboardText,
  reenterBroadcast,
  resetStreams,
  startStreamSession,
  stopStreaming,
  storedStreams,
  streamTo,
} from '../support/stream-session.js';

/**
 * Reads the `value` property in the page, because a component's current value need not show up as
 * an attribute. The double cast is needed since the element type that `evaluate` hands over
 * declares no `value`.
 */
const selectValue = (select: { evaluate: StreamForm['root']['evaluate'] }) =>
  select.evaluate((element) => (element as unknown as { value: unknown }).value);

describe('stream output options, copy buttons, guides and the lists', () => {
  let stream: StreamSession;
  let chooser: StreamTypesChooser;
  let list: SelectStreamModal;

  beforeAll(async () => {
    stream = await startStreamSession();
    chooser = new StreamTypesChooser(stream.session.page);
    list = new SelectStreamModal(stream.session.page);
  });
  // The promise is returned, so the next test does not begin until the records are reset.
  afterEach(() => resetStreams(stream));
  // The optional call covers a session that failed to start: `stream` is then undefined, and the
  // start error stays the one reported.
  afterAll(() => stream?.close());

  // Starts from the broadcast screen, so no dialog may be open over its create button. `entry` and
  // `form` must belong together: the wait is on the form passed in, and a form of another type
  // would never be found.
  async function openForm(entry: Parameters<StreamTypesChooser['choose']>[0], form: StreamForm) {
    await stream.broadcast.createStreamButton.click();
    await chooser.waitUntilShown();
    await chooser.choose(entry);
    await form.waitUntilShown();
  }

  // Polls, because settings reach the encoder some time after the click that sends them. The whole
  // set is compared again on each try, so the values must match together in one pass. Keys that
  // are not listed are ignored, and the key given as the message tells which one failed.
  async function encoderReceives(expected: Record<string, string>): Promise<void> {
    await vi.waitFor(
      () => {
        for (const [key, value] of Object.entries(expected)) {
          expect(stream.encoder.state[key], key).toBe(value);
        }
      },
      { timeout: 10000, interval: 100 },
    );
  }

  it('stores the output options and RTSP-as-well as set, and the encoder receives them', async () => {
    const { page } = stream.session;
    // Taken from the encoder itself, so the address in the form is compared with the kit's own
    // value and not with a constant.
    const kitAddress = stream.encoder.state['RTSPurl_1'];
    const form = new StreamForm(page, 'FACEBOOK');
    await openForm('facebook', form);
    await form.fill('Options', {
      facebookStreamURL: 'rtmps://f.example/rtmp/',
      facebookStreamKey: 'K',
    });
    const options = form.options;
    await options.open();
    // These are the values before anything is touched. The GOP default is a placeholder, not a
    // value, unlike the bit rate, which is really filled in with 4000.
    expect(await selectValue(options.resolution)).toBe('1280x720');
    expect(await selectValue(options.encoding)).toBe('0');
    expect(await options.bitrate.inputValue()).toBe('4000');
    expect(await options.gop.getAttribute('placeholder')).toBe('5');

    await options.rtspAsWell.click();
    // The address is not there at once after the switch is clicked, hence the polling.
    await vi.waitFor(async () => expect(await options.rtspAddress.inputValue()).toBe(kitAddress), {
      timeout: 10000,
      interval: 100,
    });
    await options.rtspCopy.click();
    // The clipboard is polled first; by the time it holds the address, the label must already have
    // changed.
    await vi.waitFor(async () => expect(await clipboardText(stream)).toBe(kitAddress));
    expect((await options.rtspCopy.textContent())?.trim()).toBe('COPIED');

    await options.choose(options.resolution, '640x360');
    await options.choose(options.encoding, 'VBR');
    await options.bitrate.fill('50000');
    await options.fps.fill('120');
    await options.gop.fill('60');
    await form.save();
    // Saving a new stream closes the chooser beneath the form as well, and the question that
    // follows is then answered on the broadcast screen.
    await chooser.root.waitFor({ state: 'detached' });
    // LATER leaves the stream unstarted, so that the stored record can be checked before
    // `streamTo` starts it.
    await answerQuestion(page, 'LATER');
    // An exact comparison, so an extra option in the record fails it. Typed numbers are stored as
    // strings, the choice VBR as '1', and the RTSP switch as a real boolean.
    expect((await storedStreams(stream))[0].data?.['output_options']).toEqual({
      VidResO_1: '640x360',
      VidBitR_1: '50000',
      isVBR_1: '1',
      enableRTSPAsWell: true,
      VidFpsO_1: '120',
      GOP_1: '60',
    });
    await streamTo(stream, 'Options');
    // The stored `enableRTSPAsWell: true` arrives as `isRTSP_1` '1'. `isRTMPpub_1` is not part of
    // the record's options; going live adds it.
    await encoderReceives({
      VidResO_1: '640x360',
      VidBitR_1: '50000',
      VidFpsO_1: '120',
      GOP_1: '60',
      isVBR_1: '1',
      isRTMPpub_1: '1',
      isRTSP_1: '1',
    });
    await stopStreaming(stream);

    // Switching RTSP off hides its address and stores false; an erased bit rate sends the default.
    await stream.broadcast.startStreamingButton.click();
    // Edit opens the form over the list. After the save the list is still there and has to be
    // cancelled before `streamTo` can begin from the broadcast screen.
    await list.row('Options').getByTestId('stream-edit').click();
    const edit = new StreamForm(page, 'FACEBOOK');
    await edit.waitUntilShown();
    await edit.options.open();
    await edit.options.rtspAsWell.click();
    await edit.options.rtspAddress.waitFor({ state: 'detached' });
    await edit.options.bitrate.fill('');
    await edit.save();
    await edit.root.waitFor({ state: 'detached' });
    const saved = (await storedStreams(stream))[0].data?.['output_options'];
    // The erased bit rate is stored as an empty string, not replaced while saving.
    expect(saved).toMatchObject({ enableRTSPAsWell: false, VidBitR_1: '' });
    await list.cancelButton.click();
    await list.waitUntilClosed();
    await streamTo(stream, 'Options');
    // The default is put in on the way to the encoder: the record still holds '' and the encoder
    // gets 3000. That is not the 4000 with which a new Facebook form opens.
    await encoderReceives({ VidBitR_1: '3000', isRTMPpub_1: '1', isRTSP_1: '0' });
  });

  it('OBS: the copy buttons share one label, the guide box copies what it holds, the guide moves by its buttons', async () => {
    const { page } = stream.session;
    const kitAddress = stream.encoder.state['RTSPurl_1'];
    const form = new StreamForm(page, 'OBS');
    await openForm('obs', form);
    await form.options.open();
    // `count` does not wait, so the options are opened first; otherwise a missing switch would
    // prove nothing.
    expect(await form.options.rtspAsWell.count()).toBe(0);

    const dots = form.root.getByTestId('guide-dot');
    expect(await dots.count()).toBe(4);
    expect(await form.guideSteps.count()).toBe(4);
    // Next buttons are picked by step, counted from 0: button 0 leads from step 0 to 1 and button
    // 1 from step 1 to 2, which makes dot 2 the current one.
    await form.guideNext.nth(0).click();
    await form.guideNext.nth(1).click();
    await vi.waitFor(async () =>
      expect(await dots.nth(2).getAttribute('aria-current')).toBe('step'),
    );
    await vi.waitFor(async () => expect(await form.guideRtspBox.inputValue()).toBe(kitAddress), {
      timeout: 10000,
      interval: 100,
    });
    // The starting label, read before any copying, so that COPIED further down is known to come
    // from the guide's button.
    expect((await form.rtspCopy.textContent())?.trim()).toBe('COPY');

    // Editing the guide box separates its text from the kit address. The clipboard then shows
    // which of the two was copied.
    await form.guideRtspBox.fill('rtsp://edited.example/1');
    await form.guideRtspCopy.click();
    await vi.waitFor(async () =>
      expect(await clipboardText(stream)).toBe('rtsp://edited.example/1'),
    );
    expect((await form.guideRtspCopy.textContent())?.trim()).toBe('COPIED');
    // The second button was never pressed, yet its label changes too, while the address field
    // beside it keeps the kit address.
    expect((await form.rtspCopy.textContent())?.trim()).toBe('COPIED');
    expect(await form.rtspAddress.inputValue()).toBe(kitAddress);

    // Pressed while dot 2 is current, this must bring dot 1 back.
    await form.guidePrevious.nth(1).click();
    await vi.waitFor(async () =>
      expect(await dots.nth(1).getAttribute('aria-current')).toBe('step'),
    );
    // Leaving by the back control returns to the chooser, which must be cancelled in turn. Nothing
    // was saved, so the store has to be empty.
    await form.backButton.click();
    await chooser.cancelButton.click();
    await chooser.root.waitFor({ state: 'detached' });
    expect(await storedStreams(stream)).toEqual([]);
  });

  it('keeps a record without a name in the list, to be completed in its form and then chosen', async () => {
    const { page } = stream.session;
    // The row has no `name` at all, and its `obs_data` is empty, so the form will find its
    // required name missing.
    await putRow(page, 'liveStreams', { id: 1, type: 'OBS', data: { obs_data: {} } });
    await putRow(page, 'liveStreams', { id: 2, type: 'WIRECAST', name: 'Named', data: {} });
    // The rows were written straight into the database; entering the screen again comes before the
    // list is read.
    await reenterBroadcast(stream);
    await stream.broadcast.startStreamingButton.click();
    await list.waitUntilShown();
    expect(await list.names()).toEqual(['Unnamed stream', 'Named']);

    // Choosing a row that lacks a name opens its form instead of starting the stream.
    await list.row('Unnamed stream').click();
    const form = new StreamForm(page, 'OBS');
    await form.waitUntilShown();
    await form.save();
    await form.missing.waitFor({ state: 'visible' });
    await form.fill('Found a name');
    await form.save();
    await form.root.waitFor({ state: 'detached' });
    expect(await list.names()).toEqual(['Found a name', 'Named']);
    // The id is still 1, so saving completed the existing record and did not add a second one. Its
    // place in the list is unchanged too.
    expect((await storedStreams(stream))[0]).toMatchObject({ id: 1, name: 'Found a name' });

    await list.cancelButton.click();
    await list.waitUntilClosed();
    await streamTo(stream, 'Found a name');
    // No output option was set for this stream, so the bit rate is the default 3000. For OBS the
    // RTMP address stays empty and RTSP is on.
    await encoderReceives({ RTMPpuburl_1: '', VidBitR_1: '3000', isRTSP_1: '1' });
  });

  it('lists completed streams apart and clears them away', async () => {
    const { page } = stream.session;
    // `isClosed` is what moves a row from the open streams to the completed ones. The video title
    // repeats the name, so either can identify the row.
    const closed = (id: number, name: string) => ({
      id,
      type: 'YOUTUBE',
      name,
      data: { isClosed: true, youtube_data: { youtube_api_data: { videoTitle: name } } },
    });
    await putRow(page, 'liveStreams', closed(1, 'Easter'));
    await putRow(page, 'liveStreams', closed(2, 'Christmas'));
    await putRow(page, 'liveStreams', { id: 3, type: 'OBS', name: 'Open', data: { obs_data: {} } });
    await reenterBroadcast(stream);
    await stream.broadcast.startStreamingButton.click();
    await list.waitUntilShown();
    // `names` covers the open streams, so the two completed ones must be missing here and are
    // counted separately below.
    expect(await list.names()).toEqual(['Open']);
    expect(await list.completedRows.count()).toBe(2);
    expect(
      (await list.completedRow('Easter').getByTestId('completed-delete').textContent())?.trim(),
    ).toBe('DELETE FROM YOUTUBE');

    await list.completedRow('Easter').getByTestId('completed-hide').click();
    await answerQuestion(page, 'Confirm');
    // Waits until the first row is gone before the next click, so that the second Confirm answers
    // the question about Christmas.
    await list.completedRow('Easter').waitFor({ state: 'detached' });
    // A click on the row itself asks the same question as its hide button, and confirming removes
    // the row as well.
    await list.completedRow('Christmas').click();
    await answerQuestion(page, 'Confirm');
    // The locator is looked up afresh each time, so `first` would match any completed row still
    // left. It is detached only when none remain.
    await list.completedRows.first().waitFor({ state: 'detached' });
    expect((await storedStreams(stream)).map((row) => row.name)).toEqual(['Open']);
  });

  it('drops the record of a form left by its back control; the chooser cancels with nothing', async () => {
    const { page } = stream.session;
    const facebook = new StreamForm(page, 'FACEBOOK');
    await openForm('facebook', facebook);
    await facebook.fill('Left behind', { facebookStreamKey: 'K' });
    await facebook.backButton.click();
    await facebook.root.waitFor({ state: 'detached' });

    // The chooser is still open after the back control, so the entry is chosen directly.
    // `openForm` would first press the create button that lies beneath it.
    await chooser.choose('facebook');
    const fresh = new StreamForm(page, 'FACEBOOK');
    await fresh.waitUntilShown();
    // The name and key typed into the form that was left must not come back in the new one.
    expect(await fresh.name.inputValue()).toBe('');
    expect(await fresh.field('facebookStreamKey').inputValue()).toBe('');
    await fresh.backButton.click();
    await fresh.root.waitFor({ state: 'detached' });

    await chooser.choose('youtube');
    const youtube = page.locator('app-create-youtube-stream');
    await youtube.getByTestId('stream-form-back').click();
    await youtube.waitFor({ state: 'detached' });
    await chooser.cancelButton.click();
    await chooser.root.waitFor({ state: 'detached' });
    expect(await storedStreams(stream)).toEqual([]);
  });
});
