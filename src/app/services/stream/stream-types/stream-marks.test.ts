import { LiveStream } from '../../../types/live-stream';
import { isStreamable, streamDisplayName, streamMark, streamTypeCaption } from './stream-marks';

describe('how the lists show a record', () => {
  it.each([
    ['YOUTUBE', { icon: 'logo-youtube' }, 'YOUTUBE'],
    ['facebook', { icon: 'logo-facebook' }, 'FACEBOOK'],
    ['CUSTOM_RTMP', { icon: 'videocam' }, 'CUSTOM RTMP'],
    ['custom_rtsp', { icon: 'videocam' }, 'CUSTOM RTSP'],
    ['WOWZA', { picture: 'assets/imgs/wowza-logo.png' }, 'WOWZA'],
    ['WIRECAST', { picture: 'assets/imgs/wirecast-logo.png' }, 'WIRECAST'],
    ['OBS', { picture: 'assets/imgs/obs-logo.svg' }, 'OBS'],
    ['SOME_NEW_KIND_X', { icon: 'videocam' }, 'SOME NEW_KIND_X'],
    [undefined, { icon: 'videocam' }, ''],
  ])('type %j: mark %j, caption %j', (type, mark, caption) => {
    expect(streamMark(type)).toEqual(mark);
    expect(streamTypeCaption(type)).toBe(caption);
  });

  it.each<[string, LiveStream, string, boolean]>([
    ['a named record', new LiveStream('OBS', 'Church', { obs_data: {} }), 'Church', true],
    [
      'a complete RTMP record',
      new LiveStream('CUSTOM_RTMP', 'own server', {
        customRTMP_data: { customRTMPStreamURL: 'rtmp://s/app', customRTMPStreamKey: 'k' },
      }),
      'own server',
      true,
    ],
    [
      'an RTMP record without its key',
      new LiveStream('FACEBOOK', 'no key', { facebook_data: { facebookStreamURL: 'rtmps://f/' } }),
      'no key',
      false,
    ],
    ['no name', new LiveStream('OBS', undefined, { obs_data: {} }), 'Unnamed stream', false],
    [
      'a blank name',
      Object.assign(new LiveStream('OBS'), { name: ' ', data: {} }),
      'Unnamed stream',
      false,
    ],
    ['no data', new LiveStream('OBS', 'no data'), 'no data', false],
    ['an unknown type', new LiveStream('TWITCH', 'later', {}), 'later', false],
  ])('%s: shown as %j, streamable %j', (_case, stream, name, streamable) => {
    expect(streamDisplayName(stream)).toBe(name);
    expect(isStreamable(stream)).toBe(streamable);
  });
});
