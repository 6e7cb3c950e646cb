/*
 * Checks what the operations of a Velkor830216 record return for given replies, and how the record
 * is built, stored and recognised. The fake UDP service answers with plain JSON text, so framing
 * plays no part here. Set operations reduce a reply or a failure to true or false, and readers
 * reduce it to a value or undefined, while raw requests pass the failure on. The second group
 * looks at the fields of the record and at a row read back from the database.
 */
import { firstValueFrom, toArray } from 'rxjs';

import { useFreshDatabases } from '../../testing/fresh-database';
import { FakeUDPRequestService } from '../../testing/fake-udp-request-service';
import { LumivoDb } from '../providers/lumivo-db/lumivo-db';
import { LiveStream } from './live-stream';
import { DISCOVERY_PORT, Velkor830216, isVelkor830216 } from './velkor830216';

const MAC = '00:11:22:33:44:55';

describe('Velkor830216 operations', () => {
  let udp: FakeUDPRequestService;
  let encoder: Velkor830216;

  beforeEach(() => {
    udp = new FakeUDPRequestService().install();
    encoder = new Velkor830216('192.168.1.50', '3600', 'admin', 'pw', MAC, MAC);
  });

  // The reply holds for each later request until it is replaced, so one call can serve several
  // operations in a test.
  const answering = (reply: string | undefined): void => {
    udp.answer = () => reply;
  };

  // An answer confirms with the status "success" in exactly this case, or with the data text "No
  // Changes Made", meaning the setting already had that value.
  it.each([
    ['status "success"', '{"data":[{"status":"success"}]}', true],
    ['data "No Changes Made"', '{"data":[{"data":"No Changes Made"}]}', true],
    ['status "SUCCESS"', '{"data":[{"status":"SUCCESS"}]}', false],
    ['a refusal', '{"data":[{"status":"failed","data":"refused"}]}', false],
    ['an empty data list', '{"data":[]}', false],
  ])('completes a set operation with the success test of %s', async (_name, reply, expected) => {
    answering(reply);
    // Two operations with different parameters show that the verdict depends on the reply and not
    // on what was set.
    expect(await encoder.setVolume(50)).toBe(expected);
    expect(await encoder.stopStreaming()).toBe(expected);
  });

  // The second column is pasted into the reply as raw JSON, so its inner quotes decide between a
  // string and a number. Reading adds 50, the reverse of setVolume: "30" gives 80. "51" would give
  // 101 and is dropped rather than limited to 100, and "12abc" is not read as 12.
  it.each([
    ['"-50"', '"-50"', 0],
    ['"30"', '"30"', 80],
    ['the number 30', '30', 80],
    ['the number -50', '-50', 0],
    ['"+50"', '"+50"', 100],
    ['"12abc", not plain decimal', '"12abc"', undefined],
    ['an exponent number', '1.52e35', undefined],
    ['an exponent text', '"1.52e35"', undefined],
    ['a fraction', '7.5', undefined],
    ['"51", out of range', '"51"', undefined],
    ['the number -51, out of range', '-51', undefined],
    ['no number', '"loud"', undefined],
  ])('reads the volume from analogVol %s', async (_name, value, expected) => {
    answering(`{"data":[{"analogVol":${value}}]}`);
    expect(await encoder.getVolume()).toBe(expected);
  });

  // Either parameter as "1" or 1 means streaming; the boolean true does not. When neither key is
  // present the state is unknown: checkIsStreaming gives undefined, which getIsStreaming turns
  // into false.
  it.each([
    [{ isRTSP_1: '1', isRTMPpub_1: '0' }, true, true],
    [{ isRTSP_1: '0', isRTMPpub_1: 1 }, true, true],
    [{ isRTSP_1: '0', isRTMPpub_1: '0' }, false, false],
    [{ isRTSP_1: true }, false, false],
    [{ other: '1' }, false, undefined],
    [{ status: 'failed', data: 'refused' }, false, undefined],
  ])('reads the streaming state of %j as %s (checked: %s)', async (element, streaming, checked) => {
    answering(JSON.stringify({ data: [element] }));
    expect(await encoder.getIsStreaming()).toBe(streaming);
    expect(await encoder.checkIsStreaming()).toBe(checked);
  });

  it('reads the RTSP address when the reply has one', async () => {
    answering('{"data":[{"RTSPurl_1":"rtsp://192.168.1.50:554/1"}]}');
    expect(await encoder.getRTSPUrl()).toBe('rtsp://192.168.1.50:554/1');
    answering('{"data":[{"isRTSP_1":"0"}]}');
    expect(await encoder.getRTSPUrl()).toBeUndefined();
  });

  describe('when the encoder does not answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('gives false, no value, or the preview address, and fails the raw requests emptily', async () => {
      // All nine are started before the clock moves. Awaiting them one after another would hang on
      // the first, because its timeout runs on fake time.
      const results = Promise.allSettled([
        encoder.setAudioAnalog(),
        encoder.getVolume(),
        encoder.getIsStreaming(),
        encoder.checkIsStreaming(),
        encoder.getRTSPUrl(),
        encoder.getMJPGSource(),
        encoder.getParams(),
        encoder.setParams({ isRTSP_1: '0' }),
        firstValueFrom(encoder.sendIRCommand('C98F')),
      ]);
      // Requests of one record go out one at a time, so their timeouts add up. Nine waits of 3000
      // ms need 27000 ms, and 9 * 3100 = 27900 leaves some room.
      await vi.advanceTimersByTimeAsync(9 * 3100);
      // Results come back in call order. getMJPGSource still gives its address because it ignores
      // the outcome of its set request.
      const outcomes = (await results).map((outcome) =>
        outcome.status === 'fulfilled' ? outcome.value : `failed: "${outcome.reason.message}"`,
      );
      expect(outcomes).toEqual([
        false,
        undefined,
        false,
        undefined,
        undefined,
        'http://192.168.1.50:8083/2.mjpg',
        'failed: ""',
        'failed: ""',
        'failed: ""',
      ]);
      // One exchange for each call: an unanswered request is not sent again.
      expect(udp.exchanges).toHaveLength(9);
    });
  });

  it('delivers the infrared answer once, also to a late subscriber', async () => {
    answering('{"data":[{"status":"success"}]}');
    // The request starts with this call and not with a subscription, so subscribing twice below
    // still leaves one exchange.
    const answer = encoder.sendIRCommand('C98F');
    // toArray collects until completion, which proves both that there is a single value and that
    // the stream ends.
    expect(await firstValueFrom(answer.pipe(toArray()))).toEqual([{ status: 'success' }]);
    expect(await firstValueFrom(answer.pipe(toArray()))).toEqual([{ status: 'success' }]);
    expect(udp.exchanges).toHaveLength(1);
  });

  it('puts empty output options on a stream that has none', async () => {
    answering('{"data":[{"status":"success"}]}');
    const stream = new LiveStream('OBS', 'OBS', {});
    expect(await encoder.setStreamSettings(stream)).toBe(true);
    // setStreamSettings changes the stream passed in: a caller that goes on using the object finds
    // the empty options on it.
    expect(stream.data?.output_options).toEqual({});
  });

  // Each of these makes the parameter builder throw before a packet exists, and the set operation
  // turns that into false. The last one is a lone surrogate, which cannot be percent-encoded as
  // UTF-8.
  it.each([
    ['a stream without data', () => encoder.setStreamSettings(new LiveStream('OBS', 'x'))],
    ['no stream at all', () => encoder.setStreamSettings(null as never)],
    ['a volume that is no number', () => encoder.setVolume(NaN)],
    ['a character that fits no frame in the address', () => encoder.setRTMPStreamURL('\uD800')],
  ])('gives false without sending for %s', async (_name, operation) => {
    // The encoder would confirm if asked, so a false result cannot come from its reply.
    answering('{"data":[{"status":"success"}]}');
    expect(await operation()).toBe(false);
    expect(udp.exchanges).toEqual([]);
  });
});

describe('the Velkor830216 record', () => {
  useFreshDatabases();

  it('keeps its fields as given, with the default port for none or an empty one', () => {
    // Spreading copies the record's own fields and leaves out its methods, so the comparison
    // covers just the data.
    expect({ ...new Velkor830216('10.0.0.2', '', 'admin', 'pw', MAC, MAC) }).toEqual({
      udpCommunicationInProgress: false,
      ip: '10.0.0.2',
      port: DISCOVERY_PORT,
      username: 'admin',
      password: 'pw',
      mac_address: MAC,
      id: MAC,
    });
    // An empty MAC address or id is not stored at all; a stored empty string would fail this
    // comparison.
    const bare = new Velkor830216('10.0.0.2', '3601', undefined, undefined, '', '');
    expect({ ...bare }).toEqual({
      ip: '10.0.0.2',
      port: '3601',
      udpCommunicationInProgress: false,
    });
    expect(bare.udpCommunicationInProgress).toBe(false);
  });

  it('sends requests from a row read back from the store, which has no request in flight', async () => {
    const udp = new FakeUDPRequestService().install();
    udp.answer = () => '{"data":[{"status":"success"}]}';
    const db = new LumivoDb();
    // The row is a plain object without udpCommunicationInProgress, and it has no mac_address
    // either.
    await db.velkor830216s.put({ id: MAC, ip: '10.0.0.2', port: '3600' } as Velkor830216);
    const row = (await db.velkor830216s.get(MAC))!;
    // The store returns rows as instances of the class, which is what makes the methods callable
    // on them.
    expect(row).toBeInstanceOf(Velkor830216);
    // Falsy rather than false, because the field may be absent on a stored row.
    expect(row.udpCommunicationInProgress).toBeFalsy();
    // Without a mac_address the request goes out with an empty target.
    expect(await row.setAudioAnalog()).toBe(true);
    expect(udp.exchanges.map((exchange) => exchange.ip)).toEqual(['10.0.0.2']);
    db.close();
  });

  // The test is for null or undefined, not for content, so empty strings for ip and id still count
  // as an encoder.
  it.each([
    [{ ip: '10.0.0.2', id: MAC }, true],
    [{ ip: '', id: '' }, true],
    [{ ip: '10.0.0.2' }, false],
    [{ id: MAC }, false],
    [null, false],
    [undefined, false],
  ])('tells %j as an encoder: %s', (value, expected) => {
    expect(isVelkor830216(value)).toBe(expected);
  });
});
