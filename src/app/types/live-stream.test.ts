/*
 * Pins how a stream record builds its publish address, which fields it keeps, what counts as a
 * valid record and when it turns to the platform service. Most cases build records through `row`,
 * so the methods run on bare stored fields and must cope with absent data. The hook cases reach a
 * fake service through the static injector, which is shared state: it is set before each of them
 * and cleared afterwards.
 */
import { Injector } from '@angular/core';

import { StaticInjector } from '../utilities/static-injector';
import { LiveStream, ThirdPartyStreamingServiceIntegration, isLiveStream } from './live-stream';
import { LiveStreamData } from './live-stream-data';

/** A stored row: the fields alone, on the class's prototype, without its constructor. */
function row(type: string, data?: LiveStreamData): LiveStream {
  // `type` is stored exactly as given, so a lower-case type reaches `getType` unchanged. Without a
  // second argument the row still has a `data` key, holding undefined.
  return Object.assign(Object.create(LiveStream.prototype), { id: 1, type, name: 'n', data });
}

describe('LiveStream', () => {
  describe('getRTMPStreamURL', () => {
    it.each<[string, string, LiveStreamData | undefined, string | false]>([
      [
        'YouTube',
        'YOUTUBE',
        { youtube_data: { youtubeStreamURL: 'rtmp://a.example/live2', youtubeStreamKey: 'K' } },
        'rtmp://a.example/live2/K',
      ],
      [
        'a type stored in lower case',
        'youtube',
        { youtube_data: { youtubeStreamURL: 'rtmp://y', youtubeStreamKey: 'K' } },
        'rtmp://y/K',
      ],
      [
        'Facebook with a trailing slash',
        'FACEBOOK',
        { facebook_data: { facebookStreamURL: 'rtmps://f/rtmp/', facebookStreamKey: 'K' } },
        'rtmps://f/rtmp/K',
      ],
      [
        'Facebook without it',
        'FACEBOOK',
        { facebook_data: { facebookStreamURL: 'rtmps://f/rtmp', facebookStreamKey: 'K' } },
        'rtmps://f/rtmp/K',
      ],
      [
        'Wowza',
        'WOWZA',
        { wowza_data: { wowzaPrimaryServer: 'rtmp://w/app', wowzaStreamName: 'S' } },
        'rtmp://w/app/S',
      ],
      [
        'Wowza with a trailing slash',
        'WOWZA',
        { wowza_data: { wowzaPrimaryServer: 'rtmp://w/app/', wowzaStreamName: 'S' } },
        'rtmp://w/app/S',
      ],
      [
        'custom RTMP with a trailing slash',
        'CUSTOM_RTMP',
        { customRTMP_data: { customRTMPStreamURL: 'rtmp://c/app/', customRTMPStreamKey: 'K' } },
        'rtmp://c/app/K',
      ],
      [
        'YouTube with a trailing slash',
        'YOUTUBE',
        { youtube_data: { youtubeStreamURL: 'rtmp://y/', youtubeStreamKey: 'K' } },
        'rtmp://y/K',
      ],
      ['custom RTMP with nothing typed', 'CUSTOM_RTMP', { customRTMP_data: {} }, '/'],
      ['custom RTMP without its per-type record', 'CUSTOM_RTMP', {}, '/'],
      ['Facebook without data', 'FACEBOOK', undefined, '/'],
      ['a key alone', 'WOWZA', { wowza_data: { wowzaStreamName: 'S' } }, '/S'],
      [
        'parts kept as they are',
        'CUSTOM_RTMP',
        { customRTMP_data: { customRTMPStreamURL: ' rtmp://c ', customRTMPStreamKey: 'a b' } },
        ' rtmp://c /a b',
      ],
      ['OBS', 'OBS', { obs_data: {} }, false],
      ['Wirecast', 'WIRECAST', { wirecast_data: {} }, false],
      ['custom RTSP', 'CUSTOM_RTSP', { customRTSP_data: {} }, false],
      ['an unknown type', 'OTHER', {}, false],
    ])('%s', (_case, type, data, expected) => {
      // `toBe` keeps false, meaning no RTMP address, apart from empty text. An absent server reads
      // as '' and does not end in "/", so one is added: a key "S" alone gives "/S", and nothing at
      // all gives "/".
      expect(row(type, data).getRTMPStreamURL()).toBe(expected);
    });
  });

  it('keeps id, name and data only when they are given non-empty', () => {
    // The empty name, undefined data and id 0 are all falsy, so the constructor assigns none of
    // them and `type` is the only own key.
    const fresh = new LiveStream('OBS', '', undefined, 0);
    expect(Object.keys(fresh)).toEqual(['type']);
    expect(isLiveStream(fresh)).toBe(false);
    fresh.setName('x');
    // The setter has no such filter: the empty name replaces 'x', and the record is still valid
    // because the test rejects only undefined and null.
    fresh.setName('');
    fresh.data = {};
    expect(isLiveStream(fresh)).toBe(true);
    expect(new LiveStream('OBS', 'n', {}, 4)).toMatchObject({ id: 4, name: 'n', data: {} });
  });

  // An id is not required, and an empty name counts as present, while a missing name or missing
  // data does not.
  it.each([
    [undefined, false],
    [null, false],
    [{ type: 'OBS', data: {} }, false],
    [{ name: '', type: 'OBS', data: {} }, true],
    [{ name: 'n', type: 'OBS' }, false],
  ])('isLiveStream(%j) is %s', (value, expected) => {
    expect(isLiveStream(value)).toBe(expected);
  });

  it('tells a closed stream, also without data', () => {
    expect(row('OBS', { isClosed: true }).isStreamClosed()).toBe(true);
    expect(row('OBS', {}).isStreamClosed()).toBe(false);
    expect(row('OBS').isStreamClosed()).toBe(false);
  });

  describe('play and stop hooks', () => {
    let youtube: ThirdPartyStreamingServiceIntegration;

    // A new fake for each case keeps spies from carrying over. Its play hooks resolve to '' rather
    // than true, so their result shows whether the service was asked or the record answered by
    // itself.
    beforeEach(() => {
      youtube = {
        prePlayStreamActions: async () => '',
        postPlayStreamActions: async () => '',
        preStopStreamActions: async () => true,
        getStreamHealth: async () => undefined,
      };
      // The stub ignores the token it is asked for and reads `youtube` at call time.
      StaticInjector.setInjector({ get: () => youtube } as unknown as Injector);
    });

    afterEach(() => StaticInjector.setInjector(undefined as unknown as Injector));

    // The non-empty video title is what marks the record as made through the API.
    const apiStream = () =>
      row('YOUTUBE', { youtube_data: { youtube_api_data: { videoTitle: 'Sunday service' } } });

    it('hands a stream made through the YouTube API to the YouTube service', async () => {
      // The rejection must reach the caller unchanged, so a failed stop is not taken for a
      // finished one.
      const pre = vi.spyOn(youtube, 'preStopStreamActions').mockRejectedValue(new Error('no id'));
      const health = vi
        .spyOn(youtube, 'getStreamHealth')
        .mockResolvedValue({ status: 'GOOD', message: '' });
      const stream = apiStream();
      expect(stream.isThirdPartyStreamingServiceDataPresent()).toBe(true);
      await expect(stream.preStopStreamActions()).rejects.toThrow('no id');
      expect(pre).toHaveBeenCalledWith(stream);
      expect(await stream.getLiveStreamStatus()).toEqual({ status: 'GOOD', message: '' });
      expect(health).toHaveBeenCalledWith(stream);
      // The post-stop hook has no counterpart in the integration and resolves to true by itself.
      expect(await stream.postStopStreamActions()).toBe(true);
    });

    // Each row misses one part of the condition: the API data, a non-empty title, or the YouTube
    // type.
    it.each([
      [
        'a YouTube stream typed by hand',
        row('YOUTUBE', { youtube_data: { youtubeStreamKey: 'k' } }),
      ],
      [
        'an empty video title',
        row('YOUTUBE', { youtube_data: { youtube_api_data: { videoTitle: '' } } }),
      ],
      ['a Facebook stream', row('FACEBOOK', { facebook_data: {} })],
    ])('%s asks no video platform', async (_case, stream) => {
      const calls = vi.spyOn(youtube, 'prePlayStreamActions');
      expect(await stream.prePlayStreamActions()).toBe(true);
      expect(await stream.postPlayStreamActions()).toBe(true);
      expect(await stream.preStopStreamActions()).toBe(true);
      // The fake would resolve to undefined here, so NO_DATA can only come from the record itself.
      expect(await stream.getLiveStreamStatus()).toEqual({ status: 'NO_DATA' });
      expect(calls).not.toHaveBeenCalled();
    });

    // The lookup depends on the type alone, not on the video title; other types return before the
    // injector is consulted.
    it('gives an integration only for YouTube records', () => {
      expect(apiStream().getThirdPartyStreamingServiceIntegration()).toBe(youtube);
      expect(row('WOWZA', {}).getThirdPartyStreamingServiceIntegration()).toBeUndefined();
    });
  });
});
