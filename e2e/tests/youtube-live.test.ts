/*
 * Takes YouTube destinations through their whole life: signing in, creating, editing, going live,
 * completing, clearing away, deleting, scheduling and signing out. The tests run in order and
 * depend on each other: the first one's sign-in serves the rest until the last signs out, and its
 * 'Sunday Service' video is edited, streamed and cleared by the tests after it. Results are
 * compared in several places, namely the page, the record in the database, the resources and
 * request log of the YouTube lab, and the encoder with its RTMP server. To see what one step sent,
 * a test notes the length of the log beforehand and looks at the entries after it.
 */
import { Locator, Page } from 'playwright-core';

import { signInAtProvider } from '../../tools/youtube-stand-in/provider-sign-in.js';
import { BroadcastScreen } from '../pages/broadcast.screen.js';
import { SelectStreamModal } from '../pages/select-stream.modal.js';
import { SettingsScreen } from '../pages/settings.screen.js';
import { SideMenu } from '../pages/side-menu.js';
import { StreamForm } from '../pages/stream-form.screen.js';
import { StreamTypesChooser } from '../pages/stream-types.chooser.js';
import { openNewYoutubeForm } from '../pages/youtube-auto-tab.js';
import { PickerChoice, YoutubeStartPicker } from '../pages/youtube-start-picker.js';
import { readTable } from '../support/indexed-db.js';
import { screenshot, waitForAnimations } from '../support/screenshots.js';
import {
  RTMP_SERVER,
  StreamLab,
  simState,
  startStreamLab,
  streamLabUnavailable,
} from '../support/stream-lab.js';
import { StreamRoad } from '../support/stream-road.js';
import { YoutubeLab } from '../support/youtube-lab.js';

const LIFE_SECONDS = 500;
/**
 * The YouTube lab hands out this address as its ingestion point, so it turns up again in the
 * stored record and in the encoder's state. The path `live2` must equal the `rtmpApplication`
 * given to the stream lab, or the push would reach no application.
 */
const INGESTION = `rtmp://${RTMP_SERVER}:1935/live2`;
const SHARE_LINK_PREFIX = 'https://youtu.be/';
// A zone ahead of UTC by a part hour and without summer time, so a start kept in local time,
// or in UTC read as local, shows.
const PICKER_ZONE = 'Asia/Kolkata';
/**
 * 330 minutes are 5 hours 30 minutes. A single constant is enough because the zone's offset does
 * not change during the year.
 */
const PICKER_ZONE_OFFSET_MINUTES = 330;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today in the picker's zone, as year, month (1-12) and day. */
function todayInPickerZone(): { year: number; month: number; day: number } {
  // Shifts the moment and then reads it with the UTC getters, so the zone of the machine plays no
  // part. At 20:00 UTC on 31 January this gives 01:30 on 1 February, already the next day and
  // month.
  const local = new Date(Date.now() + PICKER_ZONE_OFFSET_MINUTES * 60000);
  return { year: local.getUTCFullYear(), month: local.getUTCMonth() + 1, day: local.getUTCDate() };
}

/** The moment a choice in the picker's zone stands for, in UTC. */
function startOf(choice: PickerChoice): string {
  // Turns the 12-hour clock into 24 hours. The remainder makes 12 AM 0 and 12 PM 12, while 4 PM
  // becomes 16.
  const hour = (choice.hour % 12) + (choice.period === 'PM' ? 12 : 0);
  // `Date.UTC` counts months from 0, hence the minus one. The offset is taken away afterwards:
  // 4:45 PM is 16:45 local, and less 5:30 it is 11:15 UTC on the same day. An early hour falls on
  // the day before, which the subtraction handles by itself.
  const utc = Date.UTC(choice.year, choice.month - 1, choice.day, hour, choice.minute);
  return new Date(utc - PICKER_ZONE_OFFSET_MINUTES * 60000).toISOString();
}

/** A choice as the form shows it: "MMM D YYYY h:mm A". */
function shown(choice: PickerChoice): string {
  // Only the minute is padded: 9 hours and 5 minutes give '9:05', not '09:05'. The day is left
  // unpadded as well.
  const minute = String(choice.minute).padStart(2, '0');
  return `${MONTHS[choice.month - 1]} ${choice.day} ${choice.year} ${choice.hour}:${minute} ${choice.period}`;
}

/**
 * Describes the parts of a row these tests look at. `name` and `data` are optional, so a test has
 * to allow for rows without them.
 */
interface StoredStream {
  id: number;
  name?: string;
  data?: {
    isClosed?: boolean;
    /**
     * The index signature admits the other YouTube fields, such as the stream address and key,
     * without listing them.
     */
    youtube_data?: { youtube_api_data?: Record<string, unknown>; [key: string]: unknown };
  };
}

/**
 * Evaluated while the file loads, because `skipIf` has to know the answer before any hook or test
 * runs.
 */
const unavailable = streamLabUnavailable();

// One lab: kit 830242 whose encoder pushes its test stream, an RTMP server standing in for
// YouTube's ingestion, and the OpenID provider and YouTube API stand-in beside the desktop host.
describe.skipIf(unavailable)('YouTube destinations made through the YouTube API', () => {
  let stream: StreamLab;
  let youtube: YoutubeLab;
  let page: Page;
  let road: StreamRoad;

  beforeAll(async () => {
    stream = await startStreamLab('ytlive', '830242', {
      rtmpApplication: 'live2',
      // The YouTube lab needs the stream lab to exist, and the host needs the YouTube addresses
      // when it starts. This callback sits between the two: it assigns `youtube` and returns the
      // environment for the host.
      beforeHost: async (lab) => {
        youtube = await YoutubeLab.start(lab, INGESTION, LIFE_SECONDS);
        return youtube.hostEnv();
      },
    });
    page = stream.session.page;
    // The tests read the clipboard from within the page, which a browser refuses without this
    // permission. It is granted for the app's own origin.
    await stream.session.app.context?.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: stream.session.app.url,
    });
    road = new StreamRoad(page);
  }, 180000);
  // The app is closed before the YouTube lab it talks to. Either may be undefined if the setup
  // failed on the way.
  afterAll(async () => {
    await stream?.close();
    await youtube?.close();
  });

  // Reads the table directly and not through the list on the page, so a record can be checked
  // while a dialog is open.
  const storedStreams = (): Promise<StoredStream[]> => readTable<StoredStream>(page, 'liveStreams');

  const openYoutubeForm = (): Promise<StreamForm> => openNewYoutubeForm(page);

  /** Opens a stored record's form from the list of streams. */
  async function openEdit(name: string): Promise<{ list: SelectStreamModal; form: StreamForm }> {
    // The list stays open beneath the form, so both are returned: the caller has to leave the form
    // first and then cancel the list.
    await stream.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(page);
    await list.waitUntilShown();
    await list.row(name).getByTestId('stream-edit').click();
    const form = new StreamForm(page, 'YOUTUBE');
    await form.waitUntilShown();
    return { list, form };
  }

  /** Fills the Auto tab's video fields and saves; the other choices keep their defaults. */
  async function createOnAutoTab(
    form: StreamForm,
    title: string,
    description: string,
    choose: string[] = [],
  ): Promise<void> {
    // The test id is on the surrounding component, and the text goes into the native input inside
    // it.
    await form.root.getByTestId('youtube-video-title').locator('input').fill(title);
    await form.root.getByTestId('youtube-video-description').locator('textarea').fill(description);
    // `choose` holds the test ids of options to click before the save. Left out, it is empty and
    // the form's defaults are sent.
    for (const testId of choose) await form.root.getByTestId(testId).click();
    await form.save();
  }

  // Returns a locator without waiting, so it serves both to wait for an alert and, through
  // `count`, to show that there is none. The text may appear anywhere in the alert, not just in
  // its header.
  function alertWith(header: string): Locator {
    return page.locator('ion-alert').filter({ hasText: header });
  }

  async function answerAlert(header: string, button: string): Promise<void> {
    const alert = alertWith(header);
    await alert.getByRole('button', { name: button, exact: true }).click();
    // Waits until the alert is gone, so a later check or click cannot meet the one just answered.
    await alert.waitFor({ state: 'detached' });
  }

  it('signs in with YouTube on the Auto tab and creates the live event there', async () => {
    const form = await openYoutubeForm();
    await form.root.getByTestId('youtube-sign-in').click();
    // The host opens the provider's sign-in in the system browser; the operator signs in there.
    await vi.waitFor(async () => expect(await youtube.openedUrls()).toHaveLength(1), {
      timeout: 10000,
      interval: 100,
    });
    const [authorization] = await youtube.openedUrls();
    // The first address opened must be the provider's authorization endpoint; its query follows,
    // hence the comparison of the beginning only.
    expect(authorization.startsWith(youtube.addresses.authorizationEndpoint)).toBe(true);
    await signInAtProvider(stream.session.app.context!, authorization);
    const chip = form.root.getByTestId('youtube-channel');
    // The channel appears once the host has finished the sign-in and the account has been read, so
    // this wait is longer than the others.
    await chip.waitFor({ state: 'visible', timeout: 15000 });
    expect((await chip.textContent())?.trim()).toBe('Stand-in Channel');

    for (const width of [1300, 700]) {
      await page.setViewportSize({ width, height: 900 });
      await waitForAnimations(page);
      await screenshot(page, `youtube-live-auto-signed-in-${width}`);
    }
    // Back to the usual size before the form is filled in.
    await page.setViewportSize({ width: 1280, height: 800 });

    // A new video is shared by link only, until the operator chooses otherwise.
    const privacy = form.root.locator('ion-radio-group');
    expect(await privacy.evaluate((group: HTMLElement & { value?: string }) => group.value)).toBe(
      'unlisted',
    );
    await createOnAutoTab(form, 'Sunday Service', 'From the hall');
    // The share alert opens once the record is stored; "Copy" puts the link on the clipboard.
    const share = alertWith('Share YouTube Link');
    await share.waitFor({ state: 'visible', timeout: 15000 });
    // The share alert is still open here. One stream and one broadcast at this point show that
    // nothing was created twice.
    const { liveStreams, broadcasts } = await youtube.resources();
    expect(liveStreams).toHaveLength(1);
    expect(broadcasts).toHaveLength(1);
    const [live] = liveStreams;
    const [broadcast] = broadcasts;
    const link = `${SHARE_LINK_PREFIX}${broadcast.id}`;
    expect(await share.textContent()).toContain(link);
    // Read before the alert is answered: the record must already be stored while the link is being
    // offered.
    const [record] = await storedStreams();
    expect(record.name).toBe('Sunday Service');
    await answerAlert('Share YouTube Link', 'Copy');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The live stream, the broadcast, and the one bound to the other, in that order.
    const changes = (await youtube.log()).filter((r) => r.method !== 'GET');
    expect(changes.map((r) => `${r.method} ${r.resource}`)).toEqual([
      'POST liveStreams',
      'POST liveBroadcasts',
      'POST liveBroadcasts/bind',
    ]);
    // The query may carry other parameters in any order. What matters is that both ids are there,
    // the broadcast's and the stream's.
    expect(changes[2].query).toEqual(
      expect.arrayContaining([
        ['id', broadcast.id],
        ['streamId', live.id],
      ]),
    );
    expect(live.snippet).toEqual({ title: 'Sunday Service', description: 'From the hall' });
    expect(broadcast.snippet).toMatchObject({
      title: 'Sunday Service',
      description: 'From the hall',
    });
    expect(broadcast.status).toMatchObject({
      privacyStatus: 'unlisted',
      selfDeclaredMadeForKids: false,
    });
    expect(broadcast.contentDetails.boundStreamId).toBe(live.id);
    // Ties the record to the resources at YouTube: the key is the stream name from its ingestion
    // data, and the two ids and the start time are those YouTube returned.
    expect(record.data?.youtube_data).toMatchObject({
      youtubeStreamURL: INGESTION,
      youtubeStreamKey: live.cdn.ingestionInfo.streamName,
      youtube_api_data: {
        videoTitle: 'Sunday Service',
        videoDescription: 'From the hall',
        scheduledStartTime: broadcast.snippet.scheduledStartTime,
        youtubeLiveStreamID: live.id,
        youtubeBroadcastID: broadcast.id,
        youtubeVideoLink: link,
      },
    });
    // A stream made through the YouTube API is not offered to start at once.
    await share.waitFor({ state: 'detached' });
    // Counted after the share alert has gone, so a second alert that followed it would be noticed.
    expect(await page.locator('ion-alert').count()).toBe(0);
  });

  it('leaves the record and its YouTube event as they were when an edit is left', async () => {
    // Two snapshots are taken, since leaving the form must change neither the stored records nor
    // anything at YouTube.
    const before = await storedStreams();
    const requests = (await youtube.log()).length;
    const { list, form } = await openEdit('Sunday Service');
    // The Auto tab shows the video's link; the kids choice is made once, at creation.
    await form.root.getByTestId('youtube-video-link').waitFor({ state: 'visible' });
    expect(await form.root.getByTestId('youtube-made-for-kids').isDisabled()).toBe(true);
    await form.root.getByTestId('youtube-video-title').locator('input').fill('Changed, then left');
    await form.backButton.click();
    await form.root.waitFor({ state: 'detached' });
    await list.cancelButton.click();
    await list.waitUntilClosed();
    expect(await storedStreams()).toEqual(before);
    const later = (await youtube.log()).slice(requests);
    // Opening the form may read from YouTube, so GET requests are allowed; any other request would
    // mean that the abandoned title was sent.
    expect(later.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('goes live, turns GOOD with the clock counting, and stops the broadcast', async () => {
    // There is just the one video so far, so index 0 is 'Sunday Service'. This test therefore has
    // to run before another video is created.
    const { liveStreams, broadcasts } = await youtube.resources();
    const key = liveStreams[0].cdn.ingestionInfo.streamName;
    await road.start('Sunday Service');
    // The encoder gets the ingestion address and key, and pushes its test stream there.
    const encoder = stream.session.encoder();
    await vi.waitFor(
      async () => {
        const state = await simState(stream.session, encoder.ip);
        // The state keeps the address percent-encoded, with the key joined to it by a slash.
        expect(decodeURIComponent(String(state['RTMPpuburl_1']))).toBe(`${INGESTION}/${key}`);
      },
      { timeout: 10000, interval: 250 },
    );
    // Shows that the stream really reaches the RTMP server under this key. Until YouTube reports
    // video, the timer must stay in its waiting state.
    await stream.server.waitForPublishing(key);
    await page.getByTestId('live-timer-waiting').waitFor({ state: 'visible' });
    // Told to the YouTube lab by the test, since the RTMP server and the API do not know of each
    // other's streams.
    await youtube.videoArrived(liveStreams[0].id);
    const health = page.getByTestId('live-timer-health');
    await health.getByText('Status: GOOD').waitFor({ state: 'visible', timeout: 10000 });
    // The display must move past 00:00, so the clock is running and not merely visible.
    expect(await stream.broadcast.waitForTimerToCount()).not.toBe('00:00');
    await screenshot(page, 'youtube-live-health-good');

    // A lasting health problem raises one alert, however many polls report it.
    await youtube.reportHealth(liveStreams[0].id, 'bad');
    await health.getByText('Status: ERROR').waitFor({ state: 'visible', timeout: 10000 });
    const polls = await youtube.healthPolls();
    // More than `polls + 2` means at least three further polls have reported the same problem:
    // counted from 10, the wait ends at 13. If an alert were raised per poll, several would be
    // open by now.
    await vi.waitFor(async () => expect(await youtube.healthPolls()).toBeGreaterThan(polls + 2), {
      timeout: 15000,
      interval: 250,
    });
    const problem = alertWith('Stream health');
    expect(await problem.count()).toBe(1);
    expect(await problem.textContent()).toContain("YouTube reports the stream's health as ERROR.");
    await answerAlert('Stream health', 'OK');
    // The health is put right again, and the status has to follow before the stream is stopped.
    await youtube.reportHealth(liveStreams[0].id, 'good');
    await health.getByText('Status: GOOD').waitFor({ state: 'visible', timeout: 10000 });

    await road.stop();
    await stream.broadcast.stopStreamingButton.waitFor({ state: 'detached' });
    // The broadcast is completed by a separate request, so its state is polled even though the
    // Stop button has already gone.
    await vi.waitFor(
      async () => {
        const [after] = (await youtube.resources()).broadcasts;
        expect(after).toMatchObject({
          id: broadcasts[0].id,
          status: { lifeCycleStatus: 'complete' },
        });
      },
      { timeout: 10000, interval: 250 },
    );
    // With false the wait is for the opposite: the encoder must have stopped pushing under this
    // key.
    await stream.server.waitForPublishing(key, false);
  });

  it('clears a completed YouTube stream away, keeping its video at YouTube', async () => {
    // Depends on the stop in the test before. The flag may be stored a little later than the
    // broadcast is completed, so it is polled.
    await vi.waitFor(async () => expect((await storedStreams())[0].data?.isClosed).toBe(true));
    await stream.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(page);
    await list.waitUntilShown();
    await list.completedRow('Sunday Service').getByTestId('completed-hide').click();
    await answerAlert('Delete Stream', 'Confirm');
    await list.noStreamsCard.waitFor({ state: 'visible' });
    expect(await storedStreams()).toEqual([]);
    // Hiding removes the record from the app alone, so the broadcast must still be there. The next
    // test relies on this when it counts what is left.
    expect((await youtube.resources()).broadcasts).toHaveLength(1);
    await list.cancelButton.click();
    await list.waitUntilClosed();
  });

  it('deletes another YouTube stream together with its video', async () => {
    const form = await openYoutubeForm();
    await form.root.getByTestId('youtube-channel').waitFor({ state: 'visible' });
    // Both choices differ from the defaults, which are unlisted and not made for kids, so the
    // check below shows that the clicks were really sent.
    await createOnAutoTab(form, 'Midweek', 'Second one', [
      'youtube-privacy-public',
      'youtube-made-for-kids',
    ]);
    await answerAlert('Share YouTube Link', 'OK');
    // 'Sunday Service' still exists at YouTube, so the new broadcast is found by title and not by
    // position.
    const made = (await youtube.resources()).broadcasts.find((b) => b.snippet.title === 'Midweek');
    expect(made?.status).toMatchObject({ privacyStatus: 'public', selfDeclaredMadeForKids: true });

    // Ended at YouTube meanwhile: going live tells the operator, and the kit is not asked.
    await youtube.endBroadcast(made!.id);
    const encoder = stream.session.encoder();
    // A copy of the encoder's state from before the attempt. It has to be unchanged afterwards,
    // which shows that the app checked the broadcast first and sent the kit nothing.
    const kitBefore = await simState(stream.session, encoder.ip);
    await road.start('Midweek');
    const ended = alertWith('YouTube event ended');
    await ended.waitFor({ state: 'visible' });
    expect(await ended.textContent()).toContain('is complete and cannot go live again');
    await answerAlert('YouTube event ended', 'OK');
    // The start button must be back and the stop button absent, so the failed attempt left the
    // screen ready for another start.
    await stream.broadcast.startStreamingButton.waitFor({ state: 'visible' });
    expect(await stream.broadcast.stopStreamingButton.count()).toBe(0);
    expect(await simState(stream.session, encoder.ip)).toEqual(kitBefore);

    await stream.broadcast.startStreamingButton.click();
    const list = new SelectStreamModal(page);
    await list.waitUntilShown();
    await list.row('Midweek').getByTestId('stream-delete').click();
    await answerAlert('Delete Stream', 'Confirm');
    await list.noStreamsCard.waitFor({ state: 'visible' });
    await list.cancelButton.click();
    await list.waitUntilClosed();
    expect(await storedStreams()).toEqual([]);
    // The whole log can be searched, because clearing away 'Sunday Service' must not have sent a
    // DELETE; had it done so, it would show up here.
    const deletes = (await youtube.log())
      .filter((r) => r.method === 'DELETE')
      .map((r) => `${r.resource} ${r.search}`);
    // The broadcast goes first and then the live stream that was bound to it. The stream's id is
    // taken from the broadcast as it was before the deletion.
    expect(deletes).toEqual([
      `liveBroadcasts id=${made!.id}`,
      `liveStreams id=${made!.contentDetails.boundStreamId}`,
    ]);
    expect((await youtube.resources()).broadcasts.map((b) => b.snippet.title)).toEqual([
      'Sunday Service',
    ]);
  });

  describe('a scheduled start chosen in the picker, in a zone ahead of UTC', () => {
    // Worked out while the tests are being collected, so the tests of this group share one idea of
    // today.
    const today = todayInPickerZone();
    // Day 0 of a month is the last day of the month before. `today.month` counts from 1 and
    // `Date.UTC` from 0, so February, 2, is read as March, and its day 0 is 28 or 29 February.
    const lastOfMonth = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
    // Both days are in the month the picker opens on and no earlier than yesterday.
    const scheduled: PickerChoice = {
      ...today,
      day: today.day < lastOfMonth ? today.day + 1 : today.day - 1,
      hour: 4,
      minute: 45,
      period: 'PM',
    };
    // Differs from `scheduled` in day, hour, minute and half of the day, so a part the edit failed
    // to move would show. 9:05 AM is 03:35 UTC on the same day.
    const moved: PickerChoice = { ...scheduled, day: today.day, hour: 9, minute: 5, period: 'AM' };

    beforeAll(async () => {
      // The override applies to the page through the DevTools protocol, so the machine's own zone
      // does not matter. `startOf` and `shown` reckon in the same zone, which makes their results
      // the expected ones.
      const cdp = await stream.session.app.context!.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: PICKER_ZONE });
    });
    afterAll(async () => {
      const cdp = await stream.session.app.context!.newCDPSession(page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    });

    it('sends YouTube the start chosen, as a moment in UTC, and shows it in local time', async () => {
      const form = await openYoutubeForm();
      await form.root.getByTestId('youtube-channel').waitFor({ state: 'visible' });
      // Taken after the form has loaded, so the entries beyond it begin with the picker and the
      // save.
      const requests = (await youtube.log()).length;
      const start = new YoutubeStartPicker(page, form.root);
      await start.open();
      await start.choose(scheduled);
      // Shown in local time before anything is saved, for instance 4:45 PM, while the request
      // further down must carry 11:15 UTC.
      expect((await start.shownStart.textContent())?.trim()).toBe(shown(scheduled));
      await screenshot(page, 'youtube-live-start-picker');
      await createOnAutoTab(form, 'Evening Service', 'Scheduled ahead');
      await answerAlert('Share YouTube Link', 'OK');

      const inserts = (await youtube.log())
        .slice(requests)
        .filter((r) => r.method === 'POST' && r.resource === 'liveBroadcasts');
      expect(inserts).toHaveLength(1);
      const body = inserts[0].body as { snippet: { scheduledStartTime: string } };
      // The full ISO text is compared, so a start sent without the shift, as 16:45 UTC, would
      // fail.
      expect(body.snippet.scheduledStartTime).toBe(startOf(scheduled));
      const record = (await storedStreams()).find((r) => r.name === 'Evening Service');
      expect(record?.data?.youtube_data?.youtube_api_data?.['scheduledStartTime']).toBe(
        startOf(scheduled),
      );
    });

    it('moves only the start of the video on an edit, with one broadcast update', async () => {
      // The complete record is kept, because the edit may change a single value in it and the
      // comparison at the end is built from this copy.
      const before = (await storedStreams()).find((r) => r.name === 'Evening Service')!;
      const made = (await youtube.resources()).broadcasts.find(
        (b) => b.snippet.title === 'Evening Service',
      )!;
      const requests = (await youtube.log()).length;
      const { list, form } = await openEdit('Evening Service');
      const start = new YoutubeStartPicker(page, form.root);
      // The stored start, in UTC, is shown and offered in local time.
      await start.shownStart.getByText(shown(scheduled), { exact: true }).waitFor();
      await start.open();
      // The picker must offer the stored start as its starting point, converted back from UTC, and
      // not the present time.
      expect((await start.timeButton.textContent())?.trim()).toBe('4:45 PM');
      await start.choose(moved);
      expect((await start.shownStart.textContent())?.trim()).toBe(shown(moved));
      await form.save();
      await form.root.waitFor({ state: 'detached' });
      await list.cancelButton.click();
      await list.waitUntilClosed();

      // An edit updates the existing stream and broadcast. A POST here would mean that a second
      // video had been made or the two bound again.
      const changes = (await youtube.log()).slice(requests).filter((r) => r.method !== 'GET');
      expect(changes.map((r) => `${r.method} ${r.resource}`)).toEqual([
        'PUT liveStreams',
        'PUT liveBroadcasts',
      ]);
      // The comparison is exact, so title, description, privacy and the kids choice must go along
      // unchanged with the new start.
      expect(changes[1].body).toEqual({
        id: made.id,
        snippet: {
          title: 'Evening Service',
          description: 'Scheduled ahead',
          scheduledStartTime: startOf(moved),
        },
        status: { privacyStatus: 'unlisted', selfDeclaredMadeForKids: false },
      });
      // Found by id this time, so it is certainly the same record and not a new one with the same
      // name.
      const after = (await storedStreams()).find((r) => r.id === before.id);
      const beforeVideo = before.data!.youtube_data!.youtube_api_data;
      // Rebuilds the old record layer by layer with a single new value, so any other field that
      // changed, appeared or vanished fails the test.
      expect(after).toEqual({
        ...before,
        data: {
          ...before.data,
          youtube_data: {
            ...before.data!.youtube_data,
            youtube_api_data: { ...beforeVideo, scheduledStartTime: startOf(moved) },
          },
        },
      });
      // The link did not change with the new start, so the alert that follows a creation must not
      // appear after an edit.
      expect(await alertWith('Share YouTube Link').count()).toBe(0);
    });
  });

  // Has to stay the last test, because it gives up the sign-in that the others depend on.
  it('signs out of YouTube from the settings page', async () => {
    const settings = new SettingsScreen(page);
    await new SideMenu(page).choose('Settings');
    await settings.waitUntilShown();
    await settings.youtubeSignOut.click();
    await answerAlert('Sign out of Youtube?', 'SIGN-OUT');
    await settings.youtubeSignOut.waitFor({ state: 'detached' });
    // Signing out must also withdraw the grant at the provider, exactly once. That request may
    // arrive after the button has gone, hence the polling.
    await vi.waitFor(async () => expect(await youtube.revocations()).toBe(1), {
      timeout: 10000,
      interval: 250,
    });
    await new SideMenu(page).choose('Broadcast');
    await new BroadcastScreen(page).waitUntilShown();
    // Opened again to show that the form has lost the account too, not just the settings page.
    const form = await openYoutubeForm();
    await form.root.getByTestId('youtube-signed-out').waitFor({ state: 'visible' });
    await form.backButton.click();
    const chooser = new StreamTypesChooser(page);
    await chooser.cancelButton.click();
    await chooser.root.waitFor({ state: 'detached' });
  });
});
