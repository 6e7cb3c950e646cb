/*
 * Checks the YouTube part of the form with the service faked: taking over or starting the video
 * fields, following the sign-in state, converting picker times, and the step that runs before a
 * record is stored. A flow is built around a record, the fake service, a confirm function and a
 * fixed present moment; the cases then read its signals and the record it changes. The conversions
 * depend on the local time of the process, so those cases run in several named time zones.
 */
import { Subject } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { LiveStream } from '../../../../../types/live-stream';
import type { YoutubeSignInChange } from '../youtube-sign-in-events';
import {
  Confirm,
  YoutubeFormApi,
  YoutubeFormFlow,
  chosenStart,
  firstChannel,
  pickerLimits,
  pickerText,
} from './youtube-form-flow';

/**
 * Fixed, so that the start proposed for a new video can be compared exactly.
 */
const NOW = new Date('2027-01-01T10:00:00Z');
const CHANNELS = {
  items: [
    { snippet: { title: 'Parish', thumbnails: { default: { url: 'http://127.0.0.1/p.png' } } } },
  ],
};

/**
 * By default the operator is signed in with one channel and both creating and updating succeed.
 * Overrides are spread last and replace single methods. Each call makes its own mocks and its own
 * Subject, so call counts and sign-in changes stay within one case.
 */
function api(overrides: Partial<YoutubeFormApi> = {}) {
  return {
    isRegistered: vi.fn(async () => true),
    login: vi.fn(async (): Promise<unknown> => true),
    logout: vi.fn(async (): Promise<unknown> => undefined),
    getUserChannels: vi.fn(async (): Promise<unknown> => CHANNELS),
    createYoutubeVideo: vi.fn(async (stream: LiveStream): Promise<unknown> => {
      // Like the flow's contract with the service, the answer is written into the record passed
      // in. Both nested objects must exist by now, so the flow has to attach its video fields
      // before it calls. They are extended, not replaced, which lets the flow see the new link
      // through the object it already holds.
      const youtube = stream.data!.youtube_data!;
      Object.assign(youtube.youtube_api_data!, {
        youtubeLiveStreamID: 'ls1',
        youtubeBroadcastID: 'b1',
        youtubeVideoLink: 'https://youtu.be/b1',
      });
      youtube.youtubeStreamURL = 'rtmp://ingest/live2';
      youtube.youtubeStreamKey = 'key-1';
      return stream;
    }),
    updateYoutubeVideo: vi.fn(async () => true),
    signInChanges: new Subject<YoutubeSignInChange>(),
    ...overrides,
  };
}

/** Runs the cases of a `describe` in a time zone of its own, whatever the machine's. */
function inTimeZone(zone: string): void {
  // The zone is switched in a hook, so it applies while the cases run and not while they are being
  // collected. Node uses a changed TZ for the dates it handles afterwards.
  let before: string | undefined;
  beforeAll(() => {
    before = process.env['TZ'];
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was absent is deleted again.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });
}

/**
 * The name starts empty, so a name found later was put there by the flow.
 */
function record(data?: LiveStream['data']): LiveStream {
  return new LiveStream('YOUTUBE', '', data);
}

/**
 * The service is returned too, so a case that relies on the default one can still examine its
 * calls.
 */
function flowOf(stream: LiveStream, service = api(), confirm: Confirm = vi.fn(async () => true)) {
  return { flow: new YoutubeFormFlow(service, confirm, stream, NOW), service };
}

describe('YoutubeFormFlow: start', () => {
  it('takes the stored video fields of a record made through YouTube and knows its video', () => {
    const apiData = { videoTitle: 'Mass', youtubeLiveStreamID: 'ls1', scheduledStartTime: 'x' };
    const { flow } = flowOf(record({ youtube_data: { youtube_api_data: apiData } }));
    // Identity matters here: the flow edits the record's own object, not a copy. The start "x" is
    // no date, which shows that a stored start is kept as it stands.
    expect(flow.apiData).toBe(apiData);
    expect(flow.isNewYoutubeVideo).toBe(false);
    expect(flow.apiData['scheduledStartTime']).toBe('x');
  });

  // An empty title counts as no video, even where the record already holds an object for the video
  // fields.
  it.each([
    ['no YouTube data', undefined],
    ['an empty video name', { youtube_data: { youtube_api_data: { videoTitle: '' } } }],
  ])('starts a new video for a record with %s, scheduled now', (_case, data) => {
    const { flow } = flowOf(record(data));
    expect(flow.apiData).toEqual({
      videoTitle: '',
      videoDescription: '',
      scheduledStartTime: NOW.toISOString(),
      publishToYoutubeWhenDoneStreaming: true,
      privacyStatus: 'unlisted',
      isMadeForKids: false,
    });
    expect(flow.isNewYoutubeVideo).toBe(true);
  });

  // The two failures differ in effect: a failing sign-in check counts as signed out, while a
  // failing or empty channel list leaves the operator signed in with no channel to show.
  it.each([
    [
      'signed in, with a channel',
      api(),
      true,
      { name: 'Parish', thumbnail: 'http://127.0.0.1/p.png' },
    ],
    ['signed out', api({ isRegistered: vi.fn(async () => false) }), false, undefined],
    [
      'a failing sign-in check',
      api({ isRegistered: vi.fn(async () => Promise.reject(new Error('x'))) }),
      false,
      undefined,
    ],
    ['no channel', api({ getUserChannels: vi.fn(async () => ({ items: [] })) }), true, undefined],
    [
      'a failing channel list',
      api({ getUserChannels: vi.fn(async () => Promise.reject(new Error('x'))) }),
      true,
      undefined,
    ],
  ])('shows the sign-in state: %s', async (_case, service, signedIn, channel) => {
    const { flow } = flowOf(record(), service);
    await flow.init();
    expect(flow.isRegisteredToYoutubeAPI()).toBe(signedIn);
    expect(flow.userYoutubeChannel()).toEqual(channel);
  });

  // An entry without details still is a channel, with empty texts; only a missing list gives no
  // channel.
  it('reads a channel list without snippet or thumbnails as empty texts', () => {
    expect(firstChannel({ items: [{}] })).toEqual({ name: '', thumbnail: '' });
    expect(firstChannel(undefined)).toBeUndefined();
  });
});

// The picker works in local date and time without an offset; YouTube gets a moment in UTC.
// Each zone's expectations are written out, so reading local time as UTC, UTC as local or
// an offset with the wrong sign shows in one zone or the other.
describe.each([
  {
    zone: 'Asia/Tokyo',
    chosen: '2027-01-02T16:45:00',
    moment: '2027-01-02T07:45:00.000Z',
    midnight: ['2027-12-30T15:00:30.000Z', '2027-12-31T00:00:30'],
    days: [['2027-01-01T01:00:00.000Z', '2026-12-31T00:00:00+09:00', '2028-01-01T23:59:59+09:00']],
  },
  {
    zone: 'America/Los_Angeles',
    chosen: '2027-01-02T16:45:00',
    moment: '2027-01-03T00:45:00.000Z',
    midnight: ['2027-12-31T08:00:30.000Z', '2027-12-31T00:00:30'],
    days: [
      ['2027-01-01T18:00:00.000Z', '2026-12-31T00:00:00-08:00', '2028-01-01T23:59:59-08:00'],
      ['2027-03-01T08:00:00.000Z', '2027-02-28T00:00:00-08:00', '2028-03-01T23:59:59-08:00'],
    ],
  },
  {
    zone: 'Asia/Kolkata',
    chosen: '2028-02-29T09:05',
    moment: '2028-02-29T03:35:00.000Z',
    midnight: ['2027-12-30T18:30:30.000Z', '2027-12-31T00:00:30'],
    days: [['2028-02-29T04:30:00.000Z', '2028-02-28T00:00:00+05:30', '2029-03-01T23:59:59+05:30']],
  },
])('YoutubeFormFlow: the start in $zone', ({ zone, chosen, moment, midnight, days }) => {
  inTimeZone(zone);

  it('takes the local date and time chosen in the picker as that moment in UTC', () => {
    // Tokyo is nine hours ahead, so 16:45 becomes 07:45 UTC on the same day. Los Angeles is eight
    // hours behind in January, so 16:45 becomes 00:45 UTC on the next day. Kolkata's half-hour
    // offset turns 09:05 into 03:35.
    expect(chosenStart(chosen)).toBe(moment);
  });

  it('hands the picker a stored moment as local date and time', () => {
    // The text for the picker carries seconds. Kolkata's choice has none and is 16 characters
    // long, so ":00" is added before comparing.
    expect(pickerText(moment)).toBe(chosen.length === 16 ? `${chosen}:00` : chosen);
    // Half a minute past local midnight: in Tokyo 15:00:30 UTC on 30 December has to give 00:00:30
    // on the 31st, with both the day and the zero hour right.
    expect(pickerText(midnight[0])).toBe(midnight[1]);
  });

  it('offers starts from yesterday to a year on, in local time with its offset', () => {
    // The range runs from the start of yesterday to the last second of the same date next year.
    // Counting 365 days from 2027-03-01 would end on 2028-02-29 instead of 1 March. From
    // 2028-02-29 the limit is 2029-03-01, because 2029 has no 29 February.
    for (const [now, min, max] of days) expect(pickerLimits(new Date(now))).toEqual({ min, max });
  });

  it('sends the start chosen to YouTube as the moment, unchanged by a save', async () => {
    const { flow, service } = flowOf(record());
    // A title is needed, as without one the flow sends nothing and there would be no call to
    // inspect.
    flow.apiData.videoTitle = 'Mass';
    flow.apiData['scheduledStartTime'] = chosenStart(chosen);
    await flow.sendToYoutube();
    const sent = vi.mocked(service.createYoutubeVideo).mock.calls[0][0];
    expect(sent.data?.youtube_data?.youtube_api_data?.['scheduledStartTime']).toBe(moment);
  });
});

// No zone is set for these cases, because each expects undefined wherever it runs.
describe('YoutubeFormFlow: the start in any zone', () => {
  it.each([
    ['an empty start', ''],
    ['no moment', 'soon'],
    ['no text', 42],
  ])('hands the picker nothing for %s', (_case, start) => {
    expect(pickerText(start)).toBeUndefined();
  });

  // Only one text with both a date and a time, and no offset, is accepted. A value ending in Z
  // already names a moment, so it is not read as local time.
  it.each([
    ['a time alone', '16:45'],
    ['a day alone', '2027-01-02'],
    ['a moment with its offset', '2027-01-02T16:45:00Z'],
    ['several choices', ['2027-01-02T16:45:00']],
    ['nothing', undefined],
  ])('takes no start from %s', (_case, value) => {
    expect(chosenStart(value)).toBeUndefined();
  });
});

describe('YoutubeFormFlow: sign-in and sign-out', () => {
  it('shows the signed-out view at once when signed out elsewhere, and signed in again after a sign-in', async () => {
    const changes = new Subject<YoutubeSignInChange>();
    const { flow, service } = flowOf(record(), api({ signInChanges: changes }));
    await flow.init();
    expect(flow.isRegisteredToYoutubeAPI()).toBe(true);
    changes.next({ kind: 'signed-out', revoked: true });
    // Read directly after the event with no await, so the signal has to change synchronously.
    expect(flow.isRegisteredToYoutubeAPI()).toBe(false);
    changes.next({ kind: 'signed-in' });
    expect(flow.isRegisteredToYoutubeAPI()).toBe(true);
    // Once from init and once from the later sign-in, which fetches the channel anew.
    expect(service.getUserChannels).toHaveBeenCalledTimes(2);
    flow.destroy();
    changes.next({ kind: 'signed-out', revoked: false });
    // After destroy the sign-out no longer reaches the flow, so the last state stays.
    expect(flow.isRegisteredToYoutubeAPI()).toBe(true);
  });

  // Only false or a rejection counts as a failed sign-in; completing without a value counts as
  // success. Init asks for no channels while signed out, so the one request comes from the sign-in
  // itself.
  it.each([
    ['true', async () => true, true],
    ['nothing', async () => undefined, true],
    ['false', async () => false, false],
    ['a failure', async () => Promise.reject(new Error('closed')), false],
  ])('a sign-in completing with %s', async (_case, login, signedIn) => {
    const service = api({ isRegistered: vi.fn(async () => false), login: vi.fn(login) });
    const { flow } = flowOf(record(), service);
    await flow.init();
    await flow.youtubeSignIn();
    expect(flow.isRegisteredToYoutubeAPI()).toBe(signedIn);
    expect(service.getUserChannels).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  // SIGN-OUT is the cancelling button of the first dialog but the confirming one of the second, so
  // only false followed by true signs out. A closed dialog answers undefined and leaves the
  // operator signed in at either stage.
  it.each([
    ['OK in the first dialog', [true], true],
    ['the first dialog closed', [undefined], true],
    ['CANCEL in the second', [false, false], true],
    ['the second dialog closed', [false, undefined], true],
    ['SIGN-OUT in the second', [false, true], false],
  ])('the chip: %s', async (_case, answers, stillSignedIn) => {
    const confirm = vi.fn<Confirm>();
    for (const answer of answers) confirm.mockResolvedValueOnce(answer);
    // Signing out is made to fail, so the last row also shows that the flow turns to signed out
    // when the service cannot be reached.
    const service = api({ logout: vi.fn(async () => Promise.reject(new Error('offline'))) });
    const { flow } = flowOf(record(), service, confirm);
    await flow.init();
    await flow.showInfoUserChannel();
    expect(flow.isRegisteredToYoutubeAPI()).toBe(stillSignedIn);
    expect(service.logout).toHaveBeenCalledTimes(stillSignedIn ? 0 : 1);
    expect(confirm.mock.calls[0].slice(0, 1)).toEqual(['Select Channel']);
    expect(confirm.mock.calls[0].slice(2)).toEqual(['OK', 'SIGN-OUT']);
    if (answers.length > 1) {
      expect(confirm.mock.calls[1].slice(2)).toEqual(['SIGN-OUT', 'CANCEL']);
    }
  });
});

describe('YoutubeFormFlow: the YouTube step of Save', () => {
  it('creates the live event for a new video and names the record after it', async () => {
    const stream = record();
    const saving: boolean[] = [];
    const service = api();
    // The default fake is kept and called from the wrapper, so the record is still filled in while
    // the loading state at the moment of the call is noted.
    const create = service.createYoutubeVideo;
    service.createYoutubeVideo = vi.fn(async (s: LiveStream) => {
      saving.push(flow.saveShowLoading());
      return create(s);
    });
    const { flow } = flowOf(stream, service);
    flow.apiData.videoTitle = 'Mass';
    expect(await flow.sendToYoutube()).toBe(true);
    expect(saving).toEqual([true]);
    // On during the call and off afterwards; the form's save refuses to start while this is on.
    expect(flow.saveShowLoading()).toBe(false);
    expect(stream.name).toBe('Mass');
    expect(stream.data?.youtube_data).toMatchObject({
      youtubeStreamURL: 'rtmp://ingest/live2',
      youtubeStreamKey: 'key-1',
      youtube_api_data: { videoTitle: 'Mass', youtubeLiveStreamID: 'ls1' },
    });
    expect(flow.videoLink).toBe('https://youtu.be/b1');
    expect(service.updateYoutubeVideo).not.toHaveBeenCalled();
  });

  it('updates the live event of a record made through YouTube', async () => {
    const stream = record({
      youtube_data: { youtube_api_data: { videoTitle: 'Mass', youtubeLiveStreamID: 'ls1' } },
    });
    // The stored title and event id make this an existing video, so the changed title leads to an
    // update, and the record is renamed to match.
    const { flow, service } = flowOf(stream);
    flow.apiData.videoTitle = 'Evening mass';
    expect(await flow.sendToYoutube()).toBe(true);
    expect(service.updateYoutubeVideo).toHaveBeenCalledWith(stream);
    expect(service.createYoutubeVideo).not.toHaveBeenCalled();
    expect(stream.name).toBe('Evening mass');
  });

  it('sends nothing without a video name, keeping what was typed by hand', async () => {
    const stream = record({
      youtube_data: { youtubeStreamURL: 'rtmp://a', youtubeStreamKey: 'k' },
    });
    stream.name = 'Typed';
    const { flow, service } = flowOf(stream);
    // True although nothing was sent: this answer lets the form go on to store a destination typed
    // by hand. The comparison below shows that the flow's prepared video fields do not end up in
    // the record.
    expect(await flow.sendToYoutube()).toBe(true);
    expect(service.createYoutubeVideo).not.toHaveBeenCalled();
    expect(service.updateYoutubeVideo).not.toHaveBeenCalled();
    expect(stream.name).toBe('Typed');
    expect(stream.data).toEqual({
      youtube_data: { youtubeStreamURL: 'rtmp://a', youtubeStreamKey: 'k' },
    });
  });

  // An answer of false and a rejection end the same way. The loading state has to be off again in
  // both, or the form's save would return at once on the next try.
  it.each([
    ['create answers false', { createYoutubeVideo: vi.fn(async () => false) }],
    ['create fails', { createYoutubeVideo: vi.fn(async () => Promise.reject(new Error('x'))) }],
  ])('refuses to store when %s, and lets Save be tried again', async (_case, overrides) => {
    const { flow } = flowOf(record(), api(overrides));
    flow.apiData.videoTitle = 'Mass';
    expect(await flow.sendToYoutube()).toBe(false);
    expect(flow.saveShowLoading()).toBe(false);
  });

  it('an update answering false refuses to store', async () => {
    const stream = record({
      youtube_data: { youtube_api_data: { videoTitle: 'Mass', youtubeLiveStreamID: 'ls1' } },
    });
    // The default update answers true, so it is overridden here; false stops the form's save
    // before the record is stored, as it does for a creation.
    const { flow } = flowOf(stream, api({ updateYoutubeVideo: vi.fn(async () => false) }));
    expect(await flow.sendToYoutube()).toBe(false);
  });
});
