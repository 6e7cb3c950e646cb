/*
 * Drives one encoder record through its public calls against a fake UDP layer and a fake clock,
 * checking when requests go out, how their promises settle and when their sockets close. Every
 * test starts with a new record and a new fake. A test typically makes a call, moves the clock,
 * then answers, fails or ignores the matching entry in udp.exchanges. Nothing timed happens unless
 * the test advances the clock, so the order of those steps decides what each assertion sees.
 */
import { firstValueFrom } from 'rxjs';

import { FakeUDPExchange, FakeUDPRequestService } from '../../../testing/fake-udp-request-service';
import { Velkor830216 } from '../../types/velkor830216';
import { EncoderRequestErrorCode } from './encoder-request';

const MAC = '00:11:22:33:44:55';
/**
 * The status sits inside the first data element, where isConfirmed looks for it, so set requests
 * answered with this give true.
 */
const SUCCESS = '{"data":[{"status":"success"}]}';

describe('the encoder request engine', () => {
  let udp: FakeUDPRequestService;
  let encoder: Velkor830216;

  beforeEach(() => {
    vi.useFakeTimers();
    // Starting the clock at 0 lets startedAt and stoppedAt be compared directly with the
    // milliseconds advanced in a test.
    vi.setSystemTime(0);
    udp = new FakeUDPRequestService().install();
    encoder = new Velkor830216('192.168.1.50', '3600', '', '', MAC, MAC);
  });
  afterEach(() => vi.useRealTimers());

  // Records the outcome instead of awaiting it, because an await would hang while the fake clock
  // stands still. Handling the rejection here also keeps a failure that arrives during an advance
  // from being reported as unhandled.
  const tracked = <T>(promise: Promise<T>) => {
    const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
    promise.then(
      (value) => Object.assign(state, { settled: true, value }),
      (error: unknown) => Object.assign(state, { settled: true, error }),
    );
    return state;
  };

  it('fails a silent request at 3000 ms, not before, and closes its socket', async () => {
    const request = tracked(encoder.getParams());
    await vi.advanceTimersByTimeAsync(2999);
    expect(request.settled).toBe(false);
    expect(udp.exchanges[0].stops).toBe(0);
    expect(encoder.udpCommunicationInProgress).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(request.error).toMatchObject({ code: EncoderRequestErrorCode.NoReply, message: '' });
    expect(udp.exchanges[0].stops).toBe(1);
    expect(encoder.udpCommunicationInProgress).toBe(false);
  });

  it('gives false for a silent set request, then sends the next request of the record', async () => {
    const volume = tracked(encoder.setVolume(80));
    const params = tracked(encoder.getParams());
    await vi.advanceTimersByTimeAsync(2950);
    expect(udp.exchanges).toHaveLength(1);
    // 2950 + 100 = 3050 ms: the first request ends at 3000, and the next may need one more 50 ms
    // check before it leaves.
    await vi.advanceTimersByTimeAsync(100);
    expect(volume.value).toBe(false);
    expect(udp.exchanges).toHaveLength(2);
    const [first, second] = udp.exchanges;
    expect(first.stoppedAt).toBe(3000);
    expect(second.startedAt).toBeGreaterThanOrEqual(3000);
    expect(second.startedAt).toBeLessThanOrEqual(3050);
    second.reply('{"data":[{"analogVol":"0"}]}');
    // Advancing by 0 leaves the time unchanged but lets pending promise callbacks run, so the
    // result can be read.
    await vi.advanceTimersByTimeAsync(0);
    expect(params.value).toEqual({ analogVol: '0' });
  });

  it('checks every 50 ms: a request behind one answered at 120 ms goes out at 150 ms', async () => {
    tracked(encoder.stopStreaming());
    const second = tracked(encoder.startRTSPStreaming());
    await vi.advanceTimersByTimeAsync(120);
    udp.exchanges[0].reply(SUCCESS);
    // 120 + 29 = 149 ms, one short of the check at 150, so the answered request has not yet let
    // the next one out.
    await vi.advanceTimersByTimeAsync(29);
    expect(udp.exchanges).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(udp.exchanges[1].startedAt).toBe(150);
    udp.exchanges[1].reply(SUCCESS);
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toBe(true);
  });

  it('never overlaps the requests of one record, while another record does not wait', async () => {
    udp.answer = () => SUCCESS;
    const other = new Velkor830216('192.168.1.51', '3600', '', '', MAC, 'other');
    const results = Promise.all([
      encoder.setVolume(10),
      encoder.getParams(),
      encoder.setAudioAnalog(),
      firstValueFrom(encoder.sendIRCommand('C98F')),
      other.getParams(),
    ]);
    // The clock must move before the await below, since queued requests wait on timers.
    await vi.advanceTimersByTimeAsync(1000);
    await results;
    const ofRecord = udp.exchanges.filter((exchange) => exchange.ip === '192.168.1.50');
    expect(ofRecord).toHaveLength(4);
    expect(ofRecord.map((exchange) => exchange.openToSameAddress)).toEqual([0, 0, 0, 0]);
    expect(ofRecord.map((exchange) => exchange.stops)).toEqual([1, 1, 1, 1]);
    const [otherExchange] = udp.exchanges.filter((exchange) => exchange.ip === '192.168.1.51');
    expect(otherExchange.startedAt).toBe(0);
  });

  // firstDataElement gives undefined for each of these texts. A status outside the data list does
  // not count, nor does a well-formed reply wrapped in a list.
  it.each([
    ['the empty text', ''],
    ['a text that is no JSON', 'not json'],
    ['an object without data', '{"status":"success"}'],
    ['an empty data list', '{"data":[]}'],
    ['an empty first element', '{"data":[{}]}'],
    ['a null first element', '{"data":[null]}'],
    ['a text as first element', '{"data":["ok"]}'],
    ['data that is no list', '{"data":{"status":"success"}}'],
    ['a list at the top', '[{"data":[{"status":"success"}]}]'],
  ])('fails at once on a reply that is %s', async (_name, text) => {
    // setParams passes the failure on as a rejection, unlike setVolume and setAudioAnalog, which
    // turn one into false.
    const request = tracked(encoder.setParams({ isAudin: 'ANALOG' }));
    await vi.advanceTimersByTimeAsync(0);
    udp.exchanges[0].reply(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(request.error).toMatchObject({ code: EncoderRequestErrorCode.BadReply, message: '' });
    expect(udp.exchanges[0].stops).toBe(1);
    expect(encoder.udpCommunicationInProgress).toBe(false);
  });

  it('reads only the first of two replies', async () => {
    const request = tracked(encoder.getParams());
    await vi.advanceTimersByTimeAsync(0);
    udp.exchanges[0].reply('{"data":[{"analogVol":"1"}]}');
    // Sent in the same turn as the first, before any promise callback could run.
    udp.exchanges[0].reply('{"data":[{"analogVol":"2"}]}');
    await vi.advanceTimersByTimeAsync(0);
    expect(request.value).toEqual({ analogVol: '1' });
  });

  it('fails when the socket reports a send error', async () => {
    const request = tracked(encoder.getParams());
    await vi.advanceTimersByTimeAsync(0);
    udp.exchanges[0].fail(new Error('EHOSTUNREACH'));
    await vi.advanceTimersByTimeAsync(0);
    // The empty message shows that the socket's own error text is not passed on.
    expect(request.error).toMatchObject({ code: EncoderRequestErrorCode.SendFailed, message: '' });
    expect(udp.exchanges[0].stops).toBe(1);
  });

  it.each(['', 'encoder.local', '192.168.1.300'])(
    'fails at once, sending nothing, for the address %j',
    async (ip) => {
      encoder.ip = ip;
      // Awaited without advancing the clock, so the rejection cannot depend on a timer.
      await expect(encoder.getParams()).rejects.toMatchObject({
        code: EncoderRequestErrorCode.BadAddress,
      });
      expect(await encoder.setAudioAnalog()).toBe(false);
      expect(udp.exchanges).toEqual([]);
    },
  );

  it('gives up a request that could not go out within 60 s', async () => {
    // Set by hand with no request behind it, so nothing clears the flag and the queue stays
    // blocked for the full 60000 ms.
    encoder.udpCommunicationInProgress = true;
    const request = tracked(encoder.getParams());
    await vi.advanceTimersByTimeAsync(60000);
    expect(request.error).toMatchObject({ code: EncoderRequestErrorCode.QueueTimeout });
    expect(udp.exchanges).toEqual([]);
  });

  it('asks for a socket only when the request goes out, each request on a fresh one', async () => {
    udp.answer = () => SUCCESS;
    const exchanges: FakeUDPExchange[] = udp.exchanges;
    const both = Promise.all([encoder.setAudioAnalog(), encoder.setAudioAnalog()]);
    await vi.advanceTimersByTimeAsync(100);
    expect(await both).toEqual([true, true]);
    expect(exchanges.map((exchange) => exchange.stops)).toEqual([1, 1]);
  });
});
