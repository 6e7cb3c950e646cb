/*
 * Runs one set of tests against both encoder kits, then checks the switcher, where the two differ.
 * The kits work on a real database, settings store and stream service, while a fake UDP service
 * records each packet and answers as `udp.answer` says. Kit events and the caller's own
 * continuation go into the `seen` list, which makes their order testable. Time limits are reached
 * by moving a fake clock, after `settle` has let pending database and request work finish.
 */
import { ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { FakeUDPRequestService } from '../../../../testing/fake-udp-request-service';
import { useFreshDatabases } from '../../../../testing/fresh-database';
import { LumivoDb } from '../../../providers/lumivo-db/lumivo-db';
import { LiveStream } from '../../../types/live-stream';
import { LiveStreamData } from '../../../types/live-stream-data';
import { VelkorGenericPTZCamera } from '../../../types/velkor-generic-ptz-camera';
import { Velkor830127 } from '../../../types/velkor830127';
import { Velkor830216 } from '../../../types/velkor830216';
import { hexToBytes } from '../desktop-host/bytes';
import { replyText } from '../../units/UDPClient/udp-packet';
import { AppSettingsService } from '../../app-settings.service';
import { LiveStreamService } from '../../stream/live-stream.service';
import { Kit241 } from './kit241';
import { Kit242 } from './kit242';

const MAC = '00:11:22:33:44:55';
const SUCCESS = '{"data":[{"status":"success"}]}';
const REFUSAL = '{"data":[{"status":"failed","data":"refused"}]}';
const RTMP_DATA: LiveStreamData = {
  customRTMP_data: { customRTMPStreamURL: 'rtmp://a.b/live', customRTMPStreamKey: 'key' },
};

type EncoderKitClass = typeof Kit241 | typeof Kit242;
const KITS: [string, EncoderKitClass][] = [
  ['Kit241', Kit241],
  ['Kit242', Kit242],
];

/** The parameters of a framed "set_param" request. */
const sentParams = (packet: string): Record<string, string> =>
  JSON.parse(replyText(hexToBytes(packet), true)).data[0];

/** Lets the database and the request engine take their steps; the clock stays where it is. */
const settle = async (): Promise<void> => {
  // setImmediate is not among the faked timers, so these rounds really pass through the event loop
  // while no time limit gets nearer.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe.each(KITS)('%s', (_name, KitClass) => {
  useFreshDatabases();
  let udp: FakeUDPRequestService;
  let kit: Kit241 | Kit242;
  let db: LumivoDb;
  let settings: AppSettingsService;
  let channel: Subject<string>;
  let seen: string[];

  beforeEach(() => {
    // Only these two are faked. Faking setImmediate as well would leave `settle` waiting for ever.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    udp = new FakeUDPRequestService().install();
    kit = TestBed.inject(KitClass as ProviderToken<Kit241 | Kit242>);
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

  // The id is the same on every call, so a second call with another ip stands for the same device
  // at a new address.
  const storeEncoder = (ip = '10.0.0.2') =>
    db.velkor830216s.put({ ip, port: '3600', mac_address: MAC, id: MAC } as Velkor830216);

  // The stream is added before it is returned, because the tests compare its id with the stored
  // setting.
  const storedStream = async (type: string, data?: LiveStreamData, name = 'Main') => {
    const stream = new LiveStream(type, name, data);
    await TestBed.inject(LiveStreamService).addStream(stream);
    return stream;
  };

  // A setting that was never written makes the read fail; "absent" keeps that case apart from the
  // empty text left by a confirmed stop.
  const lastStreamID = () => settings.getValue('lastStreamIDToRun').catch(() => 'absent');

  describe('with a stored encoder', () => {
    beforeEach(async () => {
      await storeEncoder();
    });

    it('sends Started, then Done, then runs the caller; the result is the encoder answer', async () => {
      udp.answer = () => SUCCESS;
      const stream = await storedStream('CUSTOM_RTMP', RTMP_DATA);
      // The continuation writes into the same list as the events, so the list proves that Done is
      // sent before the caller goes on.
      await kit.playStream(stream, channel).then((started) => seen.push(`continued ${started}`));
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone', 'continued true']);
      await kit.stopStream(channel).then((stopped) => seen.push(`continued ${stopped}`));
      // The first three entries belong to the start above.
      expect(seen.slice(3)).toEqual(['stopStreamStarted', 'stopStreamDone', 'continued true']);
      // Comparing the whole list also shows that the start and the stop each sent exactly one
      // packet.
      expect(udp.packets.map(sentParams)).toEqual([
        { isRTMPpub_1: '1', VidCodec_1: 'H.264-MainProfile', isAudin: 'ANALOG', isRTSP_1: '0' },
        { isRTMPpub_1: '0', isRTSP_1: '0' },
      ]);
    });

    // The last column lists only the parameters that matter for the case. RTSP is added for the
    // boolean true alone: the text "true" still gives isRTSP_1 "0".
    it.each<[string, string, LiveStreamData | undefined, Record<string, string>]>([
      ['YOUTUBE', 'YOUTUBE', { youtube_data: {} }, { isRTMPpub_1: '1', isRTSP_1: '0' }],
      ['FACEBOOK', 'FACEBOOK', { facebook_data: {} }, { isRTMPpub_1: '1', isRTSP_1: '0' }],
      ['WOWZA', 'wowza', { wowza_data: {} }, { isRTMPpub_1: '1', isRTSP_1: '0' }],
      [
        'RTSP as well',
        'CUSTOM_RTMP',
        { ...RTMP_DATA, output_options: { enableRTSPAsWell: true } },
        { isRTMPpub_1: '1', isRTSP_1: '1' },
      ],
      [
        'RTSP as well, as a text',
        'CUSTOM_RTMP',
        { ...RTMP_DATA, output_options: { enableRTSPAsWell: 'true' as unknown as boolean } },
        { isRTMPpub_1: '1', isRTSP_1: '0' },
      ],
      ['RTMP without data', 'CUSTOM_RTMP', undefined, { isRTMPpub_1: '1', isRTSP_1: '0' }],
      ['OBS', 'OBS', { obs_data: {} }, { isRTSP_1: '1' }],
      ['WIRECAST', 'WIRECAST', { wirecast_data: {} }, { isRTSP_1: '1' }],
      ['CUSTOM_RTSP', 'CUSTOM_RTSP', { customRTSP_data: {} }, { isRTSP_1: '1' }],
    ])('starts %s with the right output', async (_case, type, data, expected) => {
      udp.answer = () => SUCCESS;
      const stream = await storedStream(type, data);
      expect(await kit.playStream(stream)).toBe(true);
      const [command] = udp.packets.map(sentParams);
      expect(command).toMatchObject(expected);
      // toMatchObject ignores extra keys, so the absence of the RTMP switch in an RTSP-only start
      // needs its own check.
      if (!('isRTMPpub_1' in expected)) expect(command).not.toHaveProperty('isRTMPpub_1');
      expect(await lastStreamID()).toBe(String(stream.id));
    });

    it('stores the id once the start is sent, and gives false with both events at 3000 ms', async () => {
      const stream = await storedStream('OBS', {});
      // Not awaited here: without an answer the promise settles only once the clock is moved
      // below.
      const outcome = kit.playStream(stream, channel).then((started) => seen.push(`${started}`));
      await settle();
      expect(udp.exchanges).toHaveLength(1);
      // The id is already stored while the answer is outstanding, since playStream remembers the
      // stream between sending the command and awaiting its result.
      expect(await lastStreamID()).toBe(String(stream.id));
      expect(seen).toEqual(['playStreamStarted']);
      // Stopping 1 ms short and then adding it pins the limit to 3000 ms exactly.
      await vi.advanceTimersByTimeAsync(2999);
      expect(seen).toEqual(['playStreamStarted']);
      await vi.advanceTimersByTimeAsync(1);
      await outcome;
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone', 'false']);
    });

    // Remembering does not depend on the answer, so a refused start leaves the id just as a
    // confirmed one does.
    it('keeps the id of a start the encoder refused', async () => {
      udp.answer = () => REFUSAL;
      const stream = await storedStream('CUSTOM_RTMP', RTMP_DATA);
      expect(await kit.playStream(stream, channel)).toBe(false);
      expect(seen).toEqual(['playStreamStarted', 'playStreamDone']);
      expect(await lastStreamID()).toBe(String(stream.id));
    });

    // "STORED" is replaced by the stream's real id, which is known only once the test has added
    // the stream; the empty text means the id was forgotten.
    it.each([
      ['confirmed', SUCCESS, true, ''],
      ['refused', REFUSAL, false, 'STORED'],
      ['unanswered', undefined, false, 'STORED'],
    ])(
      'a stop the encoder %s: the id is emptied only after a confirmation, and the kit then gives the stored stream',
      async (_case, reply, expected, idAfter) => {
        const stream = await storedStream('CUSTOM_RTMP', RTMP_DATA);
        udp.answer = () => SUCCESS;
        await kit.setSelectedStream(stream);
        await kit.playStream(stream);
        // With no answer function the request stays open until the clock passes its limit.
        udp.answer = reply === undefined ? undefined : () => reply;
        const outcome = kit.stopStream(channel);
        await settle();
        await vi.advanceTimersByTimeAsync(3000);
        expect(await outcome).toBe(expected);
        expect(seen).toEqual(['stopStreamStarted', 'stopStreamDone']);
        expect(await lastStreamID()).toBe(idAfter.replace('STORED', String(stream.id)));
        // stopStream clears the selected stream whatever the encoder says, so this read falls back
        // to the stored id. After a confirmed stop that id is empty and nothing is found;
        // otherwise the stream is looked up anew, hence the comparison by id.
        expect((await kit.getSelectedStream())?.id).toBe(idAfter ? stream.id : undefined);
      },
    );

    it.each([
      ['accepted', SUCCESS, true],
      ['refused', REFUSAL, false],
      ['unanswered', undefined, false],
    ])(
      'setSelectedStream completes with the outcome of the settings it sent: %s',
      async (_case, reply, expected) => {
        udp.answer = () => reply;
        const stream = await storedStream('CUSTOM_RTMP', RTMP_DATA);
        const outcome = kit.setSelectedStream(stream);
        await settle();
        await vi.advanceTimersByTimeAsync(3000);
        expect(await outcome).toBe(expected);
        expect(sentParams(udp.packets[0])).toMatchObject({
          RTMPpuburl_1: 'rtmp%3A%2F%2Fa.b%2Flive%2Fkey',
          isRTMPpub_1: '0',
        });
        // Holds for a refused or unanswered selection too, because the kit sets the field before
        // it contacts the encoder.
        expect(await kit.getSelectedStream()).toBe(stream);
      },
    );

    // An expected address of "%2F" is just the encoded slash between an empty URL and an empty
    // key. Undefined means that selecting sends nothing at all.
    it.each<[string, LiveStream, string | undefined, boolean]>([
      ['without a name', new LiveStream('CUSTOM_RTMP', undefined, RTMP_DATA), '', true],
      [
        'without its per-type data',
        new LiveStream('CUSTOM_RTMP', 'Main', { output_options: {} }),
        '%2F',
        true,
      ],
      ['without any data', new LiveStream('OBS', 'Main'), undefined, false],
    ])(
      'a stream %s is selected and started without fault',
      async (_case, stream, address, selected) => {
        udp.answer = () => SUCCESS;
        expect(await kit.setSelectedStream(stream)).toBe(selected);
        expect(await kit.playStream(stream, channel)).toBe(true);
        expect(seen).toEqual(['playStreamStarted', 'playStreamDone']);
        const commands = udp.packets.map(sentParams);
        // The single packet is the start command, as the selection before it sent none.
        if (address === undefined) expect(commands).toHaveLength(1);
        else expect(commands[0].RTMPpuburl_1).toBe(address);
        // These streams were never added to the store and so have no id to remember; the setting
        // ends up as the empty text.
        expect(await lastStreamID()).toBe('');
      },
    );

    it('sets and reads the volume on the encoder scale', async () => {
      udp.answer = () => SUCCESS;
      expect(await kit.setVolume(80)).toBe(true);
      // The encoder's scale lies 50 below the kit's: 80 is sent as "30", and "-50" is read back as
      // 0.
      expect(sentParams(udp.packets[0])).toEqual({ analogVol: '30' });
      udp.answer = () => '{"data":[{"analogVol":"-50"}]}';
      expect(await kit.getVolume()).toBe(0);
      udp.answer = () => REFUSAL;
      expect(await kit.setVolume(10)).toBe(false);
      // A failed read gives no value rather than 0, which is a valid volume.
      expect(await kit.getVolume()).toBeUndefined();
    });

    it('caches the encoder until a forced read', async () => {
      const first = await kit.getStreamingDevice();
      await storeEncoder('10.0.0.9');
      expect(await kit.getStreamingDevice()).toBe(first);
      expect((await kit.getStreamingDevice(true))?.ip).toBe('10.0.0.9');
      await db.velkor830216s.clear();
      // A forced read that finds nothing empties the cache as well, so the unforced read further
      // down goes back to the table and finds 10.0.0.3.
      expect(await kit.getStreamingDevice(true)).toBeUndefined();
      await storeEncoder('10.0.0.3');
      expect((await kit.getStreamingDevice())?.ip).toBe('10.0.0.3');
    });
  });

  describe('with no stored encoder', () => {
    it('sends both events of a start and a stop, completes with false and writes no id', async () => {
      const stream = await storedStream('CUSTOM_RTMP', RTMP_DATA);
      expect(await kit.playStream(stream, channel)).toBe(false);
      // The id is written only when there is an encoder to send the start to, so the setting was
      // never touched.
      expect(await lastStreamID()).toBe('absent');
      expect(await kit.stopStream(channel)).toBe(false);
      expect(seen).toEqual([
        'playStreamStarted',
        'playStreamDone',
        'stopStreamStarted',
        'stopStreamDone',
      ]);
      expect(udp.exchanges).toEqual([]);
    });

    it('cannot select for the device, yet remembers the stream; no volume either', async () => {
      const stream = await storedStream('OBS', {});
      expect(await kit.setSelectedStream(stream)).toBe(false);
      // The kit sets the field before it looks for an encoder, so the selection outlives the
      // failed call.
      expect(await kit.getSelectedStream()).toBe(stream);
      expect(await kit.setVolume(50)).toBe(false);
      expect(await kit.getVolume()).toBeUndefined();
      expect(udp.exchanges).toEqual([]);
    });
  });

  // Nothing has been selected in the kit, so getSelectedStream has to go by the setting. A text
  // that merely starts with the id is enough to find the stream.
  it.each<[string, string | undefined, boolean]>([
    ['the id of a stored stream', 'STORED', true],
    ['a text that begins with it', 'STORED; left running', true],
    ['an id no stream has', '999', false],
    ['the empty text', '', false],
    ['no setting', undefined, false],
  ])('after a restart with %s, the selected stream follows it', async (_case, text, found) => {
    const stream = await storedStream('OBS', {});
    if (text !== undefined) {
      await settings.setValue('lastStreamIDToRun', text.replace('STORED', String(stream.id)));
    }
    const selected = await kit.getSelectedStream();
    expect(selected?.id).toBe(found ? stream.id : undefined);
    // The stream found through the setting is returned without being kept, so the next call
    // consults the setting again.
    expect(kit.selectedStream).toBeUndefined();
  });

  it('reads every stored camera on every call, in the order of their ids', async () => {
    expect(await kit.getCameras()).toEqual([]);
    // Stored out of order on purpose, so that the sorted result cannot come from the order of
    // insertion.
    for (const id of ['S3', 'S1', 'S2']) {
      await db.velkorGenericPTZCameras.put(new VelkorGenericPTZCamera('10.0.0.5', '', '', id));
    }
    const cameras = await kit.getCameras();
    expect(cameras.map((camera) => camera.id)).toEqual(['S1', 'S2', 'S3']);
    expect(cameras[0]).toBeInstanceOf(VelkorGenericPTZCamera);
  });
});

describe('the switcher of the encoder kits', () => {
  useFreshDatabases();
  let db: LumivoDb;

  beforeEach(() => (db = new LumivoDb()));
  afterEach(() => db.close());

  it('Kit241 caches the oldest stored switcher until a forced read; Kit242 has none', async () => {
    const kit = TestBed.inject(Kit241);
    expect(await kit.getSwitcher()).toBeUndefined();
    await db.velkor830127s.add(new Velkor830127('S1', 'S2'));
    await db.velkor830127s.add(new Velkor830127('S9'));
    const switcher = await kit.getSwitcher();
    // S2 is the second camera of the switcher added first, and ports count from 1. The switcher
    // holding S9 would not give this answer.
    expect(switcher?.getCameraPort('S2')).toBe(2);
    await db.velkor830127s.clear();
    // The table is empty by now, so only the cache can supply this object; the forced read that
    // follows drops it.
    expect(await kit.getSwitcher()).toBe(switcher);
    expect(await kit.getSwitcher(true)).toBeUndefined();
    expect(await TestBed.inject(Kit242).getSwitcher(true)).toBeUndefined();
  });
});
