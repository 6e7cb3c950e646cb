import { LiveStream, StreamType } from '../../../types/live-stream';
import { setDefaultValues } from '../output-options/output-option-defaults';
import { STREAM_FORM_KINDS, missingFields, newStreamRecord } from './stream-type-catalog';

/** A new record as its form would hand it to Save untouched: the card has filled its defaults. */
function savedUntouched(type: StreamType): LiveStream {
  const stream = newStreamRecord(type);
  setDefaultValues(stream);
  return stream;
}

describe('a new record of each form', () => {
  const rtspOptions = { VidResO_1: '1920x1080', VidBitR_1: 12288, VidFpsO_1: 60, isVBR_1: '0' };
  it.each<[StreamType, string, object]>([
    ['CUSTOM_RTMP', 'customRTMP_data', { VidResO_1: '1920x1080', isVBR_1: '1' }],
    ['CUSTOM_RTSP', 'customRTSP_data', rtspOptions],
    ['OBS', 'obs_data', rtspOptions],
    ['WIRECAST', 'wirecast_data', rtspOptions],
    ['FACEBOOK', 'facebook_data', { VidResO_1: '1280x720', VidBitR_1: 4000, isVBR_1: '0' }],
    [
      'WOWZA',
      'wowza_data',
      { VidResO_1: '1920x1080', VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
    ],
    [
      'YOUTUBE',
      'youtube_data',
      { VidResO_1: '1920x1080', VidBitR_1: 4500, VidFpsO_1: 60, isVBR_1: '0' },
    ],
  ])('%s: no name, an empty %s and these output options', (type, dataKey, options) => {
    const stream = savedUntouched(type);
    expect(stream.type).toBe(type);
    expect('name' in stream).toBe(false);
    expect('id' in stream).toBe(false);
    expect(stream.data).toEqual({ [dataKey]: {}, output_options: options });
  });

  it('gives every record its own options, so one form never changes the next', () => {
    const first = newStreamRecord('OBS');
    first.data!.output_options!.VidBitR_1 = '1';
    expect(newStreamRecord('OBS').data?.output_options?.VidBitR_1).toBe(12288);
  });
});

describe('setDefaultValues', () => {
  it.each<[string, LiveStream['data'], object]>([
    ['no data', undefined, { VidResO_1: '1920x1080', isVBR_1: '1' }],
    ['no output options', { obs_data: {} }, { VidResO_1: '1920x1080', isVBR_1: '1' }],
    [
      'values set by the operator',
      { output_options: { VidResO_1: '640x360', isVBR_1: '0', GOP_1: '50' } },
      { VidResO_1: '640x360', isVBR_1: '0', GOP_1: '50' },
    ],
    [
      'empty text, false and zero, which stay',
      { output_options: { VidResO_1: '', isVBR_1: false, VidBitR_1: 0 } },
      { VidResO_1: '', isVBR_1: false, VidBitR_1: 0 },
    ],
  ])('fills only what is absent: %s', (_case, data, expected) => {
    const stream = new LiveStream('FACEBOOK', 'f', data);
    setDefaultValues(stream);
    expect(stream.data?.output_options).toEqual(expected);
  });
});

describe('missingFields', () => {
  const record = (type: StreamType, name: string | undefined, fields: object): LiveStream => {
    const stream = newStreamRecord(type);
    if (name !== undefined) stream.name = name;
    Object.assign(stream.data![STREAM_FORM_KINDS[type].dataKey] as object, fields);
    return stream;
  };

  it.each<[StreamType, string | undefined, object, string[]]>([
    ['FACEBOOK', undefined, {}, ['Stream Name', 'Stream URL', 'Stream Key']],
    ['FACEBOOK', 'Sunday', { facebookStreamURL: 'rtmps://f/' }, ['Stream Key']],
    ['FACEBOOK', 'Sunday', { facebookStreamURL: 'rtmps://f/', facebookStreamKey: 'K' }, []],
    [
      'WOWZA',
      '   ',
      { wowzaPrimaryServer: 'rtmp://w', wowzaStreamName: ' ' },
      ['Stream Name (write anything you like)', 'Stream Name'],
    ],
    ['WOWZA', 'w', { wowzaStreamName: 'n' }, ['Primary Server']],
    ['CUSTOM_RTMP', 'c', { customRTMPStreamKey: 'k' }, ['Stream URL']],
    ['CUSTOM_RTMP', 'c', { customRTMPStreamURL: 'rtmp://x', customRTMPStreamKey: 'k' }, []],
    ['OBS', undefined, {}, ['Stream Name']],
    ['WIRECAST', '', {}, ['Stream Name']],
    ['CUSTOM_RTSP', 'any player', {}, []],
  ])('%s named %j with %j lacks %j', (type, name, fields, missing) => {
    expect(missingFields(record(type, name, fields), STREAM_FORM_KINDS[type])).toEqual(missing);
  });

  it('counts a record whose type data is missing as lacking every address field', () => {
    const stream = new LiveStream('FACEBOOK', 'old', {});
    expect(missingFields(stream, STREAM_FORM_KINDS.FACEBOOK)).toEqual(['Stream URL', 'Stream Key']);
  });
});
