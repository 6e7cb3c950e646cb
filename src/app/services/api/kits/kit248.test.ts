import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';

import { useFreshDatabases } from '../../../../testing/fresh-database';
import { RecordingHttpClient } from '../../../../testing/recording-http-client';
import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../../types/live-stream';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { PlatformHTTPService } from '../../../utilities/http/platform-http.service';
import { StaticInjector } from '../../../utilities/static-injector';
import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { Kit248 } from './kit248';

const CAMERA_IP = '10.0.0.5';
const PARAM = `http://${CAMERA_IP}/cgi-bin/param.cgi`;
const PTZ = `http://${CAMERA_IP}/cgi-bin/ptzctrl.cgi`;
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
const TEXT = { 'Content-Type': 'text/plain; charset=utf-8' };
const unreachable = () => throwError(() => new Error('unreachable'));

const settle = async (): Promise<void> => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('Kit248', () => {
  useFreshDatabases();
  let client: RecordingHttpClient;
  // What the camera was sent, with the headers each request carried.
  const requests = () =>
    client.sent.map(({ options, ...request }) => ({ ...request, headers: options?.headers }));
  let kit: Kit248;
  let db: LumivoDb;
  let settings: AppSettingsService;
  let channel: Subject<string>;
  let seen: string[];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    client = new RecordingHttpClient();
    TestBed.configureTestingModule({
      providers: [{ provide: PlatformHTTPService, useValue: { getHttpClient: () => client } }],
    });
    StaticInjector.setInjector(TestBed.inject(Injector));
    kit = TestBed.inject(Kit248);
    settings = TestBed.inject(AppSettingsService);
    db = new LumivoDb();
    channel = new Subject<string>();
    seen = [];
    channel.subscribe((event) => seen.push(event));
  });

  afterEach(() => {
    vi.useRealTimers();
    db.close();
  });

  const storeCamera = (ip = CAMERA_IP, id = 'AA:BB:CC:00:00:01') =>
    db.velkorGenericPTZCameras.put(new VelkorGenericPTZCamera(ip, 'admin', undefined, id));

  const storedStream = async (stream: LiveStream) => {
    await TestBed.inject(LiveStreamService).addStream(stream);
    return stream;
  };

  const rtmpStream = () =>
    new LiveStream('CUSTOM_RTMP', 'Main', {
      customRTMP_data: { customRTMPStreamURL: 'rtmp://server/app', customRTMPStreamKey: 'key' },
    });

  const lastStreamID = () => settings.getValue('lastStreamIDToRun').catch(() => 'absent');

  /** Holds each reply until the test releases it. */
  const holdingReplies = () => {
    const replies: Subject<unknown>[] = [];
    client.reply = () => {
      const reply = new Subject<unknown>();
      replies.push(reply);
      return reply;
    };
    return (text: string) => {
      const reply = replies.shift()!;
      reply.next(text);
      reply.complete();
    };
  };

  describe('with a stored camera', () => {
    beforeEach(async () => {
      await storeCamera();
    });

    it('starts with one form request and sends Done 3000 ms after the reply, then completes', async () => {
      const release = holdingReplies();
      const stream = await storedStream(rtmpStream());
      const outcome = kit.playStream(stream, channel).then((reply) => seen.push(`got ${reply}`));
      await settle();
      expect(requests()).toEqual([
        {
          method: 'POST',
          url: `${PARAM}?post_network_other_conf`,
          headers: FORM,
          body: 'rtmp1_en=1&rtmp2_en=0&rtmp1_mrl=rtmp%3A%2F%2Fserver%2Fapp%2Fkey&rtmp1_video_en=1&rtmp1_audio_en=1',
        },
      ]);
      expect(await lastStreamID()).toBe(String(stream.id));
      await vi.advanceTimersByTimeAsync(5000);
      expect(seen).toEqual(['playStreamStarted']);
      release('OK');
      await settle();
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen).toEqual(['playStreamStarted']);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone', 'got OK']);
    });

    it.each<[string, LiveStream | undefined, string]>([
      [
        'a stream without an RTMP address',
        new LiveStream('OBS', 'Main', { obs_data: {} }),
        'rtmp1_en=0&rtmp2_en=0&rtmp1_mrl=false&rtmp1_video_en=1&rtmp1_audio_en=1',
      ],
      [
        'a stream without its per-type data',
        new LiveStream('CUSTOM_RTMP', 'Main', {}),
        'rtmp1_en=1&rtmp2_en=0&rtmp1_mrl=%2F&rtmp1_video_en=1&rtmp1_audio_en=1',
      ],
      [
        'a stream without a name or data',
        new LiveStream('OBS'),
        'rtmp1_en=0&rtmp2_en=0&rtmp1_mrl=false&rtmp1_video_en=1&rtmp1_audio_en=1',
      ],
      [
        'a row that is no stream record',
        { type: 'CUSTOM_RTMP' } as LiveStream,
        'rtmp1_en=0&rtmp2_en=0&rtmp1_mrl=false&rtmp1_video_en=1&rtmp1_audio_en=1',
      ],
    ])('starts %s', async (_case, stream, body) => {
      client.reply = () => of('OK');
      const outcome = kit.playStream(stream as LiveStream, channel);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      expect(await outcome).toBe('OK');
      expect(requests().map((request) => request.body)).toEqual([body]);
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone']);
    });

    it('gives no value for a failed start, after the same wait and both events', async () => {
      client.reply = unreachable;
      const outcome = kit.playStream(await storedStream(rtmpStream()), channel);
      await settle();
      await vi.advanceTimersByTimeAsync(3000);
      expect(await outcome).toBeUndefined();
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone']);
    });

    it('completes a stop with the reply; the Done event and the empty selection follow 3000 ms later', async () => {
      const stream = await storedStream(rtmpStream());
      await settings.setValue('lastStreamIDToRun', String(stream.id));
      await kit.setSelectedStream(stream);
      const release = holdingReplies();
      const outcome = kit.stopStream(channel);
      await settle();
      expect(await lastStreamID()).toBe(String(stream.id));
      expect(requests()[0]).toMatchObject({
        method: 'POST',
        url: `${PARAM}?post_network_other_conf`,
        body: 'rtmp1_en=0&rtmp2_en=0',
      });
      release('stopped');
      expect(await outcome).toBe('stopped');
      expect(await lastStreamID()).toBe('');
      expect(seen).toEqual(['stopStreamStarted']);
      await vi.advanceTimersByTimeAsync(2999);
      expect(await kit.getSelectedStream()).toBe(stream);
      await vi.advanceTimersByTimeAsync(1);
      expect(seen).toEqual(['stopStreamStarted', 'stopStreamDone']);
      expect(await kit.getSelectedStream()).toBeUndefined();
    });

    it('a stop the camera did not answer keeps the id and completes only after its Done event', async () => {
      const stream = await storedStream(rtmpStream());
      await settings.setValue('lastStreamIDToRun', String(stream.id));
      client.reply = unreachable;
      let completed = false;
      const outcome = kit.stopStream(channel).then((reply) => {
        completed = true;
        seen.push(`got ${reply}`);
      });
      await settle();
      await vi.advanceTimersByTimeAsync(2999);
      expect(completed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(seen).toEqual(['stopStreamStarted', 'stopStreamDone', 'got undefined']);
      expect(await lastStreamID()).toBe(String(stream.id));
    });

    it.each([
      [80, 'vol_right_in=9.6&vol_left_in=9.6'],
      [50, 'vol_right_in=6&vol_left_in=6'],
      [100, 'vol_right_in=12&vol_left_in=12'],
      [0, 'vol_right_in=0&vol_left_in=0'],
    ])('sets the volume %d as the audio input level', async (volume, body) => {
      expect(await kit.setVolume(volume)).toBe(true);
      expect(requests()).toEqual([
        { method: 'POST', url: `${PTZ}?post_media_audio`, headers: FORM, body },
      ]);
    });

    it('gives false for a volume the camera did not take, and sends no volume that is no number', async () => {
      client.reply = unreachable;
      expect(await kit.setVolume(40)).toBe(false);
      expect(await kit.setVolume(NaN)).toBe(false);
      expect(requests()).toHaveLength(1);
    });

    it.each<[string, () => Observable<unknown>, number | undefined]>([
      ['level 9', () => of('vol_right_in="9"\r\nvol_left_in="3"\r\n'), 75],
      ['level 6', () => of('vol_right_in="6"'), 50],
      ['level 12', () => of('vol_right_in="12"'), 100],
      ['level 9.6, as volume 80 writes it', () => of('vol_right_in="9.6"'), 80],
      ['no right input', () => of('vol_left_in="6"'), undefined],
      ['an empty level', () => of('vol_right_in=""'), undefined],
      ['a level that is no number', () => of('vol_right_in="loud"'), undefined],
      ['a plain-text page', () => of('OK\n'), undefined],
      ['no answer', unreachable, undefined],
    ])('reads the volume from %s', async (_case, reply, volume) => {
      client.reply = reply;
      expect(await kit.getVolume()).toBe(volume);
      expect(requests()).toEqual([{ method: 'GET', url: `${PTZ}?get_media_audio`, headers: TEXT }]);
    });

    it('restarts the camera 200 ms after a reply when asked, and not after a failure', async () => {
      const sent = kit.setCameraParams(
        { devname: 'Stage cam', port: 80 },
        '/cgi-bin/x.cgi?a',
        true,
      );
      expect(await sent).toBe('');
      expect(requests().map((request) => request.body)).toEqual(['devname=Stage+cam&port=80']);
      await vi.advanceTimersByTimeAsync(199);
      expect(requests()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests()[1]).toEqual({
        method: 'POST',
        url: `${PARAM}?post_reboot`,
        headers: FORM,
        body: {},
      });
      client.reply = unreachable;
      expect(await kit.setCameraParams({ a: 1 }, '/cgi-bin/x.cgi?a', true)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1000);
      expect(requests()).toHaveLength(3);
    });

    it('blacks out and fades in on the cached camera: a second black screen remembers 0', async () => {
      expect(await kit.setScreenToBlack()).toBe(false);
      await kit.getStreamingDevice();
      let contrast = 5;
      client.reply = (request) => {
        const set = /contrast&(\d+)/.exec(request.url);
        if (set) contrast = Number(set[1]);
        return of(request.url.includes('get_image_conf') ? `contrast="${contrast}"\r\n` : '');
      };
      expect(await kit.setScreenToBlack()).toBe(true);
      expect(await kit.fadeScreenIn()).toBe(true);
      expect(contrast).toBe(5);
      await kit.setScreenToBlack();
      await kit.setScreenToBlack();
      await kit.fadeScreenIn();
      expect(contrast).toBe(9);
      expect(
        requests()
          .slice(0, 3)
          .map((request) => request.url),
      ).toEqual([
        `${PARAM}?get_image_conf`,
        `${PTZ}?post_image_value&contrast&0`,
        `${PTZ}?post_image_value&contrast&5`,
      ]);
    });

    it('stores the default position and restarts the cached camera', async () => {
      expect(await kit.setCurrentPTZAsDefaultCameraPosition()).toBe(false);
      await kit.getStreamingDevice();
      expect(await kit.setCurrentPTZAsDefaultCameraPosition()).toBe(true);
      expect(await kit.rebootCamera()).toBe(true);
      expect(requests()).toEqual([
        { method: 'GET', url: `${PTZ}?ptzcmd&posset&0`, headers: undefined },
        { method: 'POST', url: `${PARAM}?post_reboot`, headers: FORM, body: {} },
      ]);
      client.reply = unreachable;
      expect(await kit.setCurrentPTZAsDefaultCameraPosition()).toBe(false);
      expect(await kit.rebootCamera()).toBe(false);
      expect(await kit.fadeScreenIn()).toBe(false);
      expect(await kit.getCameraParams('/cgi-bin/param.cgi?get_network_conf')).toBeUndefined();
    });

    it.each<[string, () => Observable<unknown>]>([
      ['a picture page without the contrast', () => of('bright="7"')],
      ['a camera that does not answer the read', unreachable],
      ['a contrast of 0', () => of('contrast="0"')],
    ])('fades in to 9 after %s', async (_case, pictureReply) => {
      await kit.getStreamingDevice();
      client.reply = (request) =>
        request.url.includes('get_image_conf') ? pictureReply() : of('');
      await kit.setScreenToBlack();
      await kit.fadeScreenIn();
      expect(requests().at(-1)?.url).toBe(`${PTZ}?post_image_value&contrast&9`);
    });

    it('fades in to 9 without a black screen before', async () => {
      await kit.getStreamingDevice();
      expect(await kit.fadeScreenIn()).toBe(true);
      expect(requests().map((request) => request.url)).toEqual([
        `${PTZ}?post_image_value&contrast&9`,
      ]);
    });

    it('keeps the cached camera when a forced read finds none', async () => {
      const camera = await kit.getStreamingDevice();
      expect(camera?.ip).toBe(CAMERA_IP);
      await db.velkorGenericPTZCameras.clear();
      expect(await kit.getStreamingDevice(true)).toBeUndefined();
      expect(await kit.getStreamingDevice()).toBe(camera);
      await storeCamera('10.0.0.6', 'AA:BB:CC:00:00:02');
      expect((await kit.getStreamingDevice(true))?.ip).toBe('10.0.0.6');
    });
  });

  describe('with no stored camera', () => {
    it('sends nothing, yet stores the id, waits, sends both events and gives no value', async () => {
      const stream = await storedStream(rtmpStream());
      const outcome = kit.playStream(stream, channel);
      await settle();
      expect(await lastStreamID()).toBe(String(stream.id));
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen).toEqual(['playStreamStarted']);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBeUndefined();
      const stop = kit.stopStream(channel);
      await vi.advanceTimersByTimeAsync(3000);
      expect(await stop).toBeUndefined();
      expect(seen).toEqual([
        'playStreamStarted',
        'playStreamDone',
        'stopStreamStarted',
        'stopStreamDone',
      ]);
      expect(await kit.setVolume(50)).toBe(false);
      expect(await kit.getVolume()).toBeUndefined();
      expect(await kit.getStreamingDevice()).toBeUndefined();
      expect(await kit.setScreenToBlack()).toBe(false);
      expect(await kit.rebootCamera()).toBe(false);
      expect(requests()).toEqual([]);
    });
  });

  it('asks nothing of a stored camera whose address is no IPv4 address', async () => {
    await storeCamera('camera.example.org/steal?');
    expect(await kit.setVolume(50)).toBe(false);
    expect(await kit.getCameraParams('/cgi-bin/param.cgi?get_network_conf')).toBeUndefined();
    expect(requests()).toEqual([]);
  });

  it('selects at once without device traffic', async () => {
    const stream = rtmpStream();
    expect(await kit.setSelectedStream(stream)).toBe(true);
    expect(await kit.getSelectedStream()).toBe(stream);
    expect(await kit.getSwitcher(true)).toBeUndefined();
    expect(requests()).toEqual([]);
  });
});
