// @vitest-environment jsdom
import '@angular/compiler';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';

import { AlertService } from '../../../src/app/services/alert/alert.service';
import { DebugLogService } from '../../../src/app/services/debug-log/debug-log.service';
import { ExternalBrowserService } from '../../../src/app/services/external-browser.service';
import { LiveStreamService } from '../../../src/app/services/stream/live-stream.service';
import { YoutubeAPIService } from '../../../src/app/services/stream/social-apis/youtube/youtube-api.service';
import { YOUTUBE_CONFIG } from '../../../src/app/services/stream/social-apis/youtube/youtube-config';
import { GoogleSignInYoutubeIntegrationService } from '../../../src/app/services/stream/social-apis/youtube/youtube-integration.services';
import { LiveStream } from '../../../src/app/types/live-stream';
import { YOUTUBE_SETTINGS } from '../../../src/environments/youtube-settings';
import { ScriptedError } from '../youtube-stand-in-state';
import { YoutubeStandIn, startYoutubeStandIn } from '../youtube-stand-in';
import { initAngularInNode } from './angular-in-node';
import { YoutubeSignInEvents } from '../../../src/app/services/stream/social-apis/youtube/youtube-sign-in-events';
import {
  FakeProvider,
  RecordingAlerts,
  RecordingBrowser,
  RecordingLog,
  grantRevoked,
  renewalFailed,
} from './page-fakes';

const API_KEY = 'AIzaSyStandInKey00000000000000000000000';
const VERIFY_PAGE = 'https://www.youtube.example/verify';
const SHORT_LINK = 'https://youtu.example/';

function record(): LiveStream {
  return new LiveStream('YOUTUBE', 'Sunday service', {
    youtube_data: {
      youtube_api_data: {
        videoTitle: 'Sunday service',
        videoDescription: 'Live from the hall',
        scheduledStartTime: '2027-01-03T10:00:00.000Z',
        publishToYoutubeWhenDoneStreaming: true,
        privacyStatus: 'unlisted',
        isMadeForKids: false,
      },
    },
  });
}

const apiData = (stream: LiveStream) =>
  stream.data?.youtube_data?.youtube_api_data as Record<string, unknown>;

describe('YoutubeAPIService against the YouTube Data API stand-in', () => {
  let standIn: YoutubeStandIn;
  let service: YoutubeAPIService;
  let provider: FakeProvider;
  let alerts: RecordingAlerts;
  let log: RecordingLog;
  let browser: RecordingBrowser;
  let closed: LiveStream[];

  beforeAll(async () => {
    initAngularInNode();
    standIn = await startYoutubeStandIn(API_KEY);
  });

  afterAll(() => standIn?.close());

  beforeEach(() => {
    standIn.state.log.length = 0;
    standIn.state.liveStreams.clear();
    standIn.state.broadcasts.clear();
    standIn.state.validTokens.clear();
    standIn.state.validTokens.add('token-1');
    provider = new FakeProvider();
    alerts = new RecordingAlerts();
    log = new RecordingLog();
    browser = new RecordingBrowser();
    closed = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        {
          provide: YOUTUBE_CONFIG,
          useValue: {
            ...YOUTUBE_SETTINGS,
            apiKey: API_KEY,
            apiRoot: standIn.apiRoot,
            shortLinkPrefix: SHORT_LINK,
            accountVerificationPage: VERIFY_PAGE,
          },
        },
        { provide: GoogleSignInYoutubeIntegrationService, useValue: provider },
        { provide: AlertService, useValue: alerts },
        { provide: DebugLogService, useValue: log },
        { provide: ExternalBrowserService, useValue: browser },
        {
          provide: LiveStreamService,
          useValue: { setStreamAsClosed: async (s: LiveStream) => closed.push(s) },
        },
      ],
    });
    service = TestBed.inject(YoutubeAPIService);
  });

  /** Each request as "METHOD resource?query" with its body, in order. */
  const requests = () =>
    standIn.state.log.map((r) => [`${r.method} ${r.resource}?${r.search}`, r.body]);

  it('reads the channel, creates, watches, updates, completes and deletes a live event with exactly the documented requests', async () => {
    const channels = (await service.getUserChannels()) as {
      items: { snippet: { title: string; thumbnails: { default: { url: string } } } }[];
    };
    expect(channels.items[0].snippet.title).toBe('Stand-in Channel');

    const stream = record();
    expect(await service.createYoutubeVideo(stream)).toBe(stream);
    const data = apiData(stream);
    const streamId = data['youtubeLiveStreamID'] as string;
    const broadcastId = data['youtubeBroadcastID'] as string;
    expect(standIn.state.liveStreams.has(streamId)).toBe(true);
    expect(standIn.state.broadcasts.get(broadcastId)?.contentDetails.boundStreamId).toBe(streamId);
    expect(data['youtubeVideoLink']).toBe(`${SHORT_LINK}${broadcastId}`);
    expect(stream.getRTMPStreamURL()).toBe(`rtmp://a.rtmp.youtube.com/live2/key-${streamId}`);

    standIn.state.setHealth(streamId, 'good', ['Bitrate is low', 'No audio']);
    expect(await service.getStreamHealth(stream)).toEqual({
      status: 'GOOD',
      message: 'Bitrate is low.No audio.',
    });

    data['videoTitle'] = 'Sunday service (2)';
    expect(await service.updateYoutubeVideo(stream)).toBe(true);
    expect(standIn.state.broadcasts.get(broadcastId)?.snippet.title).toBe('Sunday service (2)');

    // YouTube started the event by itself when video arrived.
    standIn.state.setLifeCycle(broadcastId, 'live');
    expect(await service.preStopStreamActions(stream)).toBe(true);
    expect(closed).toEqual([stream]);
    // Stopping again: YouTube reports a redundant transition, which counts as ended.
    expect(await service.preStopStreamActions(stream)).toBe(true);
    expect(closed).toHaveLength(1);

    expect(await service.deleteYoutubeVideo(stream)).toBe(true);
    expect(data['youtubeLiveStreamID']).toBe('');
    expect(data['youtubeBroadcastID']).toBe('');
    expect(standIn.state.liveStreams.size + standIn.state.broadcasts.size).toBe(0);
    expect(alerts.shown).toEqual([]);

    const video = {
      title: 'Sunday service',
      description: 'Live from the hall',
      scheduledStartTime: '2027-01-03T10:00:00.000Z',
    };
    const cdn = { frameRate: '30fps', ingestionType: 'rtmp', resolution: '1080p' };
    const status = { privacyStatus: 'unlisted', selfDeclaredMadeForKids: false };
    const parts = 'part=snippet&part=id&part=contentDetails&part=status';
    expect(requests()).toEqual([
      ['GET channels?part=snippet%2Cstatistics&mine=true', undefined],
      [
        'POST liveStreams?part=snippet%2Ccdn%2CcontentDetails%2Cstatus',
        {
          snippet: { title: video.title, description: video.description },
          cdn,
          contentDetails: { isReusable: true },
        },
      ],
      [
        'POST liveBroadcasts?part=snippet%2CcontentDetails%2Cstatus',
        {
          snippet: video,
          contentDetails: {
            recordFromStart: true,
            enableDvr: true,
            enableAutoStart: true,
            enableAutoStop: false,
            latencyPreference: 'low',
          },
          status,
        },
      ],
      [`POST liveBroadcasts/bind?id=${broadcastId}&${parts}&streamId=${streamId}`, {}],
      [`GET liveStreams?part=id%2Cstatus&id=${streamId}`, undefined],
      [
        'PUT liveStreams?part=snippet%2Ccdn',
        {
          id: streamId,
          snippet: { title: 'Sunday service (2)', description: video.description },
          cdn,
        },
      ],
      [
        'PUT liveBroadcasts?part=snippet%2Cstatus',
        { id: broadcastId, snippet: { ...video, title: 'Sunday service (2)' }, status },
      ],
      [
        `POST liveBroadcasts/transition?broadcastStatus=complete&id=${broadcastId}&part=id&part=snippet&part=contentDetails&part=status`,
        {},
      ],
      [
        `POST liveBroadcasts/transition?broadcastStatus=complete&id=${broadcastId}&part=id&part=snippet&part=contentDetails&part=status`,
        {},
      ],
      [`DELETE liveBroadcasts?id=${broadcastId}`, undefined],
      [`DELETE liveStreams?id=${streamId}`, undefined],
    ]);
    expect(standIn.state.log.every((r) => r.authorization === 'Bearer token-1')).toBe(true);
  });

  it('refuses to end a broadcast that never went live, and says why', async () => {
    const stream = record();
    await service.createYoutubeVideo(stream);
    expect(await service.preStopStreamActions(stream)).toBe(false);
    expect(closed).toEqual([]);
    expect(alerts.shown).toEqual([
      {
        header: 'YouTube event still live',
        message:
          'The YouTube event could not be ended, so it is still live on YouTube:<br /><br />Invalid transition<br /><br />TRY AGAIN ends it now; LATER stops the kit and leaves the event live on YouTube.',
        buttons: ['LATER', 'SIGN IN', 'TRY AGAIN'],
      },
    ]);
  });

  describe('a stop whose transition to complete cannot be sent', () => {
    const transition = { method: 'POST', resource: 'liveBroadcasts/transition' };
    let stream: LiveStream;
    let broadcastId: string;

    beforeEach(async () => {
      stream = record();
      await service.createYoutubeVideo(stream);
      broadcastId = String(apiData(stream)['youtubeBroadcastID']);
      standIn.state.setLifeCycle(broadcastId, 'live');
      standIn.state.log.length = 0;
    });

    const transitions = () =>
      standIn.state.log.filter((r) => r.resource === 'liveBroadcasts/transition').length;
    const lifeCycle = () => standIn.state.broadcasts.get(broadcastId)?.status.lifeCycleStatus;

    it('is tried again as often as the operator asks, and the record closes only then', async () => {
      standIn.state.scriptError('serverError', transition);
      standIn.state.scriptError('drop', transition);
      alerts.answers.push('TRY AGAIN', 'TRY AGAIN');
      expect(await service.preStopStreamActions(stream)).toBe(true);
      expect(transitions()).toBe(3);
      expect(alerts.shown.map((a) => a.header)).toEqual([
        'YouTube event still live',
        'YouTube event still live',
      ]);
      expect(alerts.shown[0].message).toContain('Backend Error');
      expect(alerts.shown[1].message).toContain('YouTube could not be reached (no reply).');
      expect(lifeCycle()).toBe('complete');
      expect(closed).toEqual([stream]);
    });

    it('left for later keeps the record open and the event live', async () => {
      standIn.state.scriptError('serverError', transition);
      alerts.answers.push('LATER');
      expect(await service.preStopStreamActions(stream)).toBe(false);
      expect(transitions()).toBe(1);
      expect(lifeCycle()).toBe('live');
      expect(closed).toEqual([]);
      expect(log.entries).toHaveLength(1);
    });

    it('signed out, offers the sign-in and then ends the event', async () => {
      provider.token = false;
      provider.signIn = 'token-1';
      alerts.answers.push('SIGN IN');
      expect(await service.preStopStreamActions(stream)).toBe(true);
      expect(alerts.shown[0].message).toContain('You are not signed in to YouTube.');
      expect(provider.calls.filter((c) => c === 'authenticate')).toHaveLength(1);
      // Nothing went out before the sign-in; then the transition, once.
      expect(standIn.state.log.map((r) => r.authorization)).toEqual(['Bearer token-1']);
      expect(lifeCycle()).toBe('complete');
      expect(closed).toEqual([stream]);
    });
  });

  it.each<[string, ScriptedError, string[], RegExp | undefined]>([
    [
      'an account not yet enabled',
      'liveStreamingNotEnabled',
      ['Verify Youtube Account'],
      undefined,
    ],
    ['a blocked account', 'livePermissionBlocked', ['Youtube Verification Pending'], undefined],
    [
      'both account reasons',
      'bothAccountReasons',
      ['Verify Youtube Account', 'Youtube Verification Pending'],
      undefined,
    ],
    ['an error without reasons', 'noReasons', ['Youtube Error'], /invalid argument/],
    ['a body that is not JSON', 'notJson', ['Youtube Error'], /HTTP status 502/],
    ['a dropped connection', 'drop', ['Youtube Error'], /could not be reached/],
  ])(
    'a live stream insert failing with %s shows its alerts and leaves nothing',
    async (_case, error, headers, text) => {
      standIn.state.scriptError(error, { method: 'POST', resource: 'liveStreams' });
      expect(await service.createYoutubeVideo(record())).toBe(false);
      expect(alerts.shown.map((a) => a.header)).toEqual(headers);
      if (text) expect(alerts.shown[0].message).toMatch(text);
      const verifies = headers.includes('Verify Youtube Account') ? [VERIFY_PAGE] : [];
      expect(browser.opened).toEqual(verifies);
      expect(log.entries).toHaveLength(headers.length);
      expect(standIn.state.liveStreams.size + standIn.state.broadcasts.size).toBe(0);
    },
  );

  it.each([
    ['the broadcast insert', 'liveBroadcasts', ['DELETE liveStreams']],
    ['the bind', 'liveBroadcasts/bind', ['DELETE liveBroadcasts', 'DELETE liveStreams']],
  ])('a create whose %s fails removes what it made', async (_case, resource, cleanup) => {
    standIn.state.scriptError('serverError', { method: 'POST', resource });
    const stream = record();
    expect(await service.createYoutubeVideo(stream)).toBe(false);
    expect(standIn.state.liveStreams.size + standIn.state.broadcasts.size).toBe(0);
    expect(
      standIn.state.log.slice(-cleanup.length).map((r) => `${r.method} ${r.resource}`),
    ).toEqual(cleanup);
    const data = apiData(stream);
    expect(data['youtubeLiveStreamID']).toBe('');
    expect(stream.data?.youtube_data?.youtubeStreamKey).toBe('');
    expect(data['youtubeVideoLink']).toBeUndefined();
    expect(alerts.shown.map((a) => a.header)).toEqual(['Youtube Error']);
  });

  it('reports exactly what a failed create leaves at YouTube when it cannot be removed', async () => {
    standIn.state.scriptError('serverError', { method: 'POST', resource: 'liveBroadcasts/bind' });
    standIn.state.scriptError('drop', { method: 'DELETE', resource: 'liveBroadcasts' });
    const stream = record();
    expect(await service.createYoutubeVideo(stream)).toBe(false);
    const [broadcastId] = [...standIn.state.broadcasts.keys()];
    expect(standIn.state.liveStreams.size).toBe(0);
    expect(apiData(stream)['youtubeBroadcastID']).toBe(broadcastId);
    expect(alerts.shown[1]).toEqual({
      header: 'Youtube Error',
      message: `The video could not be made, and the broadcast ${broadcastId} could not be removed at YouTube. Remove it in YouTube Studio.`,
    });
  });

  describe('a refused token', () => {
    const authorizations = () => standIn.state.log.map((r) => r.authorization);

    beforeEach(() => {
      standIn.state.validTokens.clear();
      standIn.state.validTokens.add('token-2');
    });

    it('is renewed once and the request repeated once', async () => {
      expect(await service.getStreamHealth(record())).toEqual({ status: 'NO_DATA', message: '' });
      expect(authorizations()).toEqual(['Bearer token-1', 'Bearer token-2']);
      expect(alerts.shown).toEqual([]);
    });

    it('renewed and refused again ends the request as a sign-in required, after two requests', async () => {
      standIn.state.validTokens.clear();
      await expect(service.getUserChannels()).rejects.toMatchObject({
        code: 'YOUTUBE_SIGN_IN_REQUIRED',
      });
      expect(authorizations()).toEqual(['Bearer token-1', 'Bearer token-2']);
      expect(provider.calls.filter((c) => c === 'refreshBearerToken')).toHaveLength(1);
    });

    it('whose renewal fails for a passing reason keeps the sign-in, is told once while it lasts and tried again at each request', async () => {
      provider.renewed = renewalFailed();
      const stream = record();
      apiData(stream)['youtubeLiveStreamID'] = 'stream-x';
      for (let poll = 0; poll < 3; poll++) {
        expect(await service.getStreamHealth(stream)).toBeUndefined();
      }
      // Another operation meeting the same trouble tells nothing new.
      expect(await service.createYoutubeVideo(record())).toBe(false);
      await expect(service.getUserChannels()).rejects.toMatchObject({
        code: 'YOUTUBE_RENEWAL_FAILED',
      });
      expect(provider.calls.filter((c) => c === 'refreshBearerToken')).toHaveLength(5);
      expect(provider.calls).not.toContain('logout');
      expect(alerts.shown).toEqual([
        {
          header: 'YouTube sign-in not renewed',
          message:
            'The YouTube sign-in could not be renewed just now. You stay signed in; it is tried again with the next request.',
        },
      ]);
      // The renewal works again: the request goes through, and a later trouble is told anew.
      provider.renewed = 'token-2';
      expect(await service.getUserChannels()).toMatchObject({ items: expect.any(Array) });
      provider.token = 'token-1';
      provider.renewed = renewalFailed();
      expect(await service.createYoutubeVideo(record())).toBe(false);
      expect(alerts.shown.map((a) => a.header)).toEqual([
        'YouTube sign-in not renewed',
        'YouTube sign-in not renewed',
      ]);
    });

    it('whose grant the provider refused sends nothing more, and a health poll tells nothing itself', async () => {
      provider.renewed = grantRevoked();
      expect(await service.getStreamHealth(record())).toBeUndefined();
      expect(authorizations()).toEqual(['Bearer token-1']);
      expect(alerts.shown).toEqual([]);
      expect(await service.createYoutubeVideo(record())).toBe(false);
      expect(alerts.shown.at(-1)?.message).toMatch(/not signed in to YouTube/);
    });
  });

  it('tells a sign-out the provider made at once, and none the operator made', async () => {
    const events = TestBed.inject(YoutubeSignInEvents);
    events.signedOut(false);
    events.signedOut(true);
    await Promise.resolve();
    expect(alerts.shown.map((a) => a.header)).toEqual(['Signed out of YouTube']);
  });

  it('reports a lasting failure of the health poll once, and a new one after a good report', async () => {
    const stream = record();
    expect(await service.createYoutubeVideo(stream)).toBe(stream);
    alerts.shown.length = 0;
    const health = { method: 'GET', resource: 'liveStreams' };
    for (let poll = 0; poll < 3; poll++) {
      standIn.state.scriptError('serverError', health);
      expect(await service.getStreamHealth(stream)).toBeUndefined();
    }
    expect(alerts.shown).toHaveLength(1);
    expect(await service.getStreamHealth(stream)).toMatchObject({ status: 'NO_DATA' });
    standIn.state.scriptError('drop', health);
    expect(await service.getStreamHealth(stream)).toBeUndefined();
    expect(alerts.shown).toHaveLength(2);
  });

  it('sends nothing without a token: a create asks for a sign-in first, a health poll does not', async () => {
    provider.token = false;
    expect(await service.createYoutubeVideo(record())).toBe(false);
    expect(provider.calls).toContain('authenticate');
    expect(await service.getStreamHealth(record())).toBeUndefined();
    expect(provider.calls.filter((c) => c === 'authenticate')).toHaveLength(1);
    expect(standIn.state.log).toEqual([]);
    // The sign-out was told when it happened, not at every poll.
    expect(alerts.shown.map((a) => a.message)).toEqual([
      expect.stringMatching(/not signed in to YouTube/),
    ]);
  });

  it("shows the platform's text escaped, and keeps tokens and the API key out of the debug log", async () => {
    standIn.state.scriptError('noReasons', {}, '<img src=x onerror="alert(1)"> token-1');
    const stream = record();
    apiData(stream)['youtubeLiveStreamID'] = 'stream-x';
    await service.getStreamHealth(stream);
    expect(alerts.shown[0].message).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
    expect(log.entries.join('\n')).not.toContain(API_KEY);
    expect(standIn.state.log[0].query).toEqual([
      ['part', 'id,status'],
      ['id', 'stream-x'],
    ]);
  });

  it.each<[string, 'live' | 'complete' | 'deleted', string | undefined]>([
    ['a broadcast ready to go live', 'live', undefined],
    ['a complete broadcast', 'complete', 'is complete and cannot go live again'],
    ['a broadcast YouTube no longer has', 'deleted', 'no longer has the event'],
  ])('before going live, checks %s', async (_case, state, told) => {
    const stream = record();
    await service.createYoutubeVideo(stream);
    const broadcastId = String(apiData(stream)['youtubeBroadcastID']);
    if (state === 'deleted') standIn.state.broadcasts.delete(broadcastId);
    else standIn.state.setLifeCycle(broadcastId, state);
    standIn.state.log.length = 0;
    const start = service.prePlayStreamActions(stream);
    if (told) await expect(start).rejects.toMatchObject({ code: 'YOUTUBE_BROADCAST_ENDED' });
    else await expect(start).resolves.toBe('');
    expect(requests()).toEqual([
      [`GET liveBroadcasts?part=id%2Cstatus&id=${broadcastId}`, undefined],
    ]);
    expect(alerts.shown.map((a) => a.message)).toEqual(told ? [expect.stringContaining(told)] : []);
  });
});
