/*
 * Tests the host's UDP handlers with real datagrams on loopback, mostly against an encoder
 * simulator. The first block sends encoder commands through page sockets and compares the replies
 * with the simulator's state; the second checks refusals and needs no simulator. The third covers
 * udp.request, where the host does the whole exchange itself, and the last goes through the page's
 * datagram module and a real channel. Except in that last block, each test gets new handlers and a
 * new page, and page.leave() ends whatever it left open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import dgram from 'node:dgram';

import { HostError } from '../../src/app/services/api/desktop-host/host-error.js';
import { createDatagramModule } from '../../src/app/services/api/desktop-host/desktop-datagram.js';
import {
  DISCOVERY_PACKET,
  sendDataIrPacket,
  setParamPacket,
} from '../../src/app/services/units/encoder-protocol/encoder-commands.js';
import {
  audioAnalogParams,
  mjpegSourceParams,
  rtmpStreamURLParams,
  startRTMPStreamingParams,
  startRTSPStreamingParams,
  stopStreamingParams,
  streamSettingsParams,
  volumeParams,
} from '../../src/app/services/units/encoder-protocol/encoder-params.js';
import {
  EncoderReplyElement,
  firstDataElement,
  isConfirmed,
  readIsStreaming,
  readRTSPUrl,
  readVolume,
} from '../../src/app/services/units/encoder-protocol/encoder-reply.js';
import { hexToBytes } from '../../src/app/services/api/desktop-host/bytes.js';
import { replyText } from '../../src/app/services/units/UDPClient/udp-packet.js';
import {
  FakePage,
  HostDatagram,
  exchangeThroughHost,
} from '../../tools/kit-lab/host-udp-client.js';
import { openLoopbackRpc } from '../../tools/kit-lab/loopback-rpc.js';
import {
  EncoderSimulator,
  startEncoderSimulator,
} from '../../tools/kit-lab/sim/encoder-simulator.js';
import { RpcHandlers } from './rpc-server.js';
import { MAX_SOCKETS_PER_PAGE, UdpErrorCode, createUdpHandlers } from './udp-handlers.js';
import { UDP_REQUEST_MAX_WAIT_MS } from '../../src/app/services/api/desktop-host/udp-protocol.js';

/**
 * Set as the simulator's own MAC and used as the target of the command packets, so both sides have
 * to agree on it.
 */
const MAC = '00:1A:2B:3C:4D:5E';

/** A loopback address of this run only, so that parallel runs never share a simulator address. */
function runLoopbackAddress(last: number): string {
  const octet = (): number => 1 + Math.floor(Math.random() * 254);
  return `127.${octet()}.${octet()}.${last}`;
}
const IR_CODE = 'C98F45004524D511460239024D0236';

describe('the host datagram sockets against the encoder simulator on loopback', () => {
  let sim: EncoderSimulator;
  let handlers: RpcHandlers;
  let page: FakePage;

  beforeEach(async () => {
    // Port 0 lets the system pick free ports; tests take the real UDP port from sim.udpPort.
    sim = await startEncoderSimulator({
      address: '127.0.0.1',
      udpPort: 0,
      httpPort: 0,
      mjpegPort: 0,
      state: { mac: MAC },
    });
    handlers = createUdpHandlers();
    page = new FakePage();
  });

  afterEach(async () => {
    page.leave();
    await sim.close();
  });

  const send = (hexPacket: string, waitMs = 2000): Promise<HostDatagram[]> =>
    exchangeThroughHost(handlers, page, {
      target: '127.0.0.1',
      port: sim.udpPort,
      datagram: hexToBytes(hexPacket),
      endOnReplyFrom: '127.0.0.1',
      waitMs,
    });

  // Looks at the first reply only and gives undefined when there was none, so callers that count
  // on a reply assert it with "!".
  const element = async (hexPacket: string): Promise<EncoderReplyElement | undefined> => {
    const [reply] = await send(hexPacket);
    return reply && firstDataElement(replyText(reply.data, true));
  };

  it('reads the parameters, with the sender of the reply', async () => {
    const [reply] = await send(DISCOVERY_PACKET);
    expect(reply.address).toBe('127.0.0.1');
    expect(reply.port).toBe(sim.udpPort);
    const params = firstDataElement(replyText(reply.data, true))!;
    expect(params).toMatchObject({ ip: '127.0.0.1', mac: MAC, sub_model: 'KIT830241' });
    // The target sits on the outer object of the reply, beside the data list, so the whole text is
    // parsed again here.
    expect(JSON.parse(replyText(reply.data, true)).targ).toBe(MAC);
  });

  // Each row holds a name, the parameters to send and the fields they must change in the
  // simulator. The state keeps texts: the number 4500 comes back as '4500', and in a stream
  // address ":" is stored as %3A and "/" as %2F.
  it.each([
    [
      'stream settings',
      streamSettingsParams('rtmp://a.b/live/key', { VidBitR_1: 4500 }),
      { RTMPpuburl_1: 'rtmp%3A%2F%2Fa.b%2Flive%2Fkey', VidBitR_1: '4500', isRTMPpub_1: '0' },
    ],
    ['RTMP address', rtmpStreamURLParams('rtmp://x/y'), { RTMPpuburl_1: 'rtmp%3A%2F%2Fx%2Fy' }],
    ['RTMP start', startRTMPStreamingParams(true), { isRTMPpub_1: '1', isRTSP_1: '1' }],
    ['RTSP start', startRTSPStreamingParams(), { isRTSP_1: '1' }],
    ['volume', volumeParams(80), { analogVol: '30' }],
    ['MJPEG output', mjpegSourceParams('1920x1080'), { VidResO_2: '1920x1080' }],
  ])('confirms and applies %s', async (_name, params, changed) => {
    // A confirmation is only the encoder's word, so the simulator's state is checked as well.
    expect(isConfirmed((await element(setParamPacket(MAC, params)))!)).toBe(true);
    expect(sim.state).toMatchObject(changed);
  });

  it('confirms a request that changes nothing ("No changes made")', async () => {
    const reply = (await element(setParamPacket(MAC, audioAnalogParams())))!;
    expect(reply['data']).toBe('No changes made');
    // The data is a plain text here, not a list, and still has to count as success because the
    // wanted state already holds.
    expect(isConfirmed(reply)).toBe(true);
  });

  it('reads back what was set: volume, streaming state and RTSP address', async () => {
    await element(setParamPacket(MAC, volumeParams(0)));
    await element(setParamPacket(MAC, startRTSPStreamingParams()));
    const params = (await element(DISCOVERY_PACKET))!;
    // Zero is a real volume; a reader that tested for truthiness would take it for a missing
    // value.
    expect(readVolume(params)).toBe(0);
    expect(readIsStreaming(params)).toBe(true);
    expect(readRTSPUrl(params)).toBe('rtsp://127.0.0.1:554/1');
    await element(setParamPacket(MAC, stopStreamingParams()));
    expect(readIsStreaming((await element(DISCOVERY_PACKET))!)).toBe(false);
  });

  it('passes an infrared code to the encoder, which records it', async () => {
    expect(await element(sendDataIrPacket(MAC, IR_CODE))).toEqual({ status: 'success' });
    // The exact list shows that the code arrived once and unaltered.
    expect(sim.irCodes).toEqual([IR_CODE]);
  });

  it.each([
    ['garbage', 'garbage' as const],
    ['an empty data list', 'emptyData' as const],
  ])('delivers %s, which gives no reply element', async (_name, fault) => {
    sim.setFault(fault);
    const replies = await send(DISCOVERY_PACKET);
    // The host passes on bytes without judging them; making sense of the content is left to the
    // page's reply parser.
    expect(replies).toHaveLength(1);
    expect(firstDataElement(replyText(replies[0].data, true))).toBeUndefined();
  });

  it('delivers a refusal, which confirms nothing and changes nothing', async () => {
    sim.setFault('refusal');
    expect(isConfirmed((await element(setParamPacket(MAC, volumeParams(90))))!)).toBe(false);
    // Still the starting value, as each test has a simulator of its own.
    expect(sim.state['analogVol']).toBe('0');
  });

  it('reports the true sender of a reply from another address', async () => {
    sim.setFault('otherAddress');
    // The answer does not come from the address that would end the exchange early, so the wait is
    // kept to 500 ms.
    const replies = await send(DISCOVERY_PACKET, 500);
    expect(replies.map((reply) => reply.address)).toEqual(['127.0.0.2']);
  });

  it('gets nothing from a silent encoder, whose state stays as it was', async () => {
    sim.setFault('silence');
    expect(await send(setParamPacket(MAC, volumeParams(70)), 300)).toEqual([]);
    expect(sim.state['analogVol']).toBe('0');
    // Shows that the packet did arrive, so the empty result comes from the encoder's silence and
    // not from a failed send.
    expect(sim.requests).toHaveLength(1);
  });
});

describe('the host datagram handlers refuse what they must not do', () => {
  let handlers: ReturnType<typeof createUdpHandlers>;
  let page: FakePage;
  beforeEach(() => {
    handlers = createUdpHandlers();
    page = new FakePage();
  });
  afterEach(() => page.leave());

  // Being async, it turns a handler's synchronous throw into a rejection, so the tests can use
  // rejects for either kind of failure.
  const call = async (method: keyof typeof handlers, ...params: unknown[]): Promise<unknown> =>
    handlers[method](params, page);

  it.each([
    ['a host name', ['7a', 3600, 'localhost'], UdpErrorCode.BadAddress],
    ['a name that looks numeric', ['7a', 3600, '127.1'], UdpErrorCode.BadAddress],
    ['an IPv6 address', ['7a', 3600, '::1'], UdpErrorCode.BadAddress],
    ['port 0', ['7a', 0, '127.0.0.1'], UdpErrorCode.BadPort],
    ['a port as text', ['7a', '3600', '127.0.0.1'], UdpErrorCode.BadPort],
    ['bytes that are no hex', ['zz', 3600, '127.0.0.1'], UdpErrorCode.BadData],
    ['an odd number of digits', ['7a7', 3600, '127.0.0.1'], UdpErrorCode.BadData],
  ])('refuses to send to %s', async (_name, params, code) => {
    // The socket has to exist, or the send would fail with UnknownSocket before it showed anything
    // about its arguments.
    await call('udp.create', 1);
    await expect(call('udp.send', 1, ...params)).rejects.toMatchObject({ code });
  });

  it('refuses unknown, reused and malformed socket ids, and too many sockets', async () => {
    await expect(call('udp.bind', 5)).rejects.toMatchObject({ code: UdpErrorCode.UnknownSocket });
    await expect(call('udp.create', 'x')).rejects.toMatchObject({ code: UdpErrorCode.BadArgument });
    await call('udp.create', 1);
    await expect(call('udp.create', 1)).rejects.toMatchObject({ code: UdpErrorCode.SocketExists });
    // Starts at 2 because socket 1 is open already. After the loop the page holds exactly
    // MAX_SOCKETS_PER_PAGE sockets, and 999 is an unused id, so only the limit can refuse it.
    for (let id = 2; id <= MAX_SOCKETS_PER_PAGE; id++) await call('udp.create', id);
    await expect(call('udp.create', 999)).rejects.toMatchObject({
      code: UdpErrorCode.TooManySockets,
    });
  });

  it('closes the page sockets when the page goes away, so their ports are free again', async () => {
    await call('udp.create', 1);
    const { port } = (await call('udp.bind', 1)) as { port: number };
    page.leave();
    const probe = dgram.createSocket('udp4');
    // Binding the same port fails with an error event while the host's socket still holds it, so
    // success here proves that it was released.
    await new Promise<void>((resolve, reject) => {
      probe.once('error', reject);
      probe.bind(port, '0.0.0.0', () => resolve());
    });
    probe.close();
    // The id is forgotten together with the socket, so a late send cannot reach a closed one.
    await expect(call('udp.send', 1, '00', 9, '127.0.0.1')).rejects.toMatchObject({
      code: UdpErrorCode.UnknownSocket,
    });
  });

  it('takes a second close as harmless', async () => {
    await call('udp.create', 1);
    await call('udp.close', 1);
    // Unlike a send to a closed socket, this does not fail with UnknownSocket.
    await expect(call('udp.close', 1)).resolves.toBeUndefined();
  });
});

describe('a whole request carried out inside the host', () => {
  const encoderAddress = runLoopbackAddress(10);
  let sim: EncoderSimulator;
  let handlers: RpcHandlers;
  let page: FakePage;

  beforeEach(async () => {
    // The address for stray replies is drawn separately, but it ends in 11 and the encoder's in
    // 10, so the two can never be equal.
    sim = await startEncoderSimulator({
      address: encoderAddress,
      udpPort: 0,
      httpPort: 0,
      mjpegPort: 0,
      otherReplyAddress: runLoopbackAddress(11),
      state: { mac: MAC },
    });
    handlers = createUdpHandlers();
    page = new FakePage();
  });

  afterEach(async () => {
    page.leave();
    await sim.close();
  });

  // Sends a valid request unless fields replaces part of it: the spread comes last, so { port: 0 }
  // overrides the simulator's port. Calling the handler inside then() turns a synchronous throw
  // into a rejection.
  const request = (fields: Record<string, unknown>): Promise<unknown> =>
    Promise.resolve().then(() =>
      handlers['udp.request']!(
        [
          {
            data: DISCOVERY_PACKET,
            port: sim.udpPort,
            address: encoderAddress,
            waitMs: 2000,
            ...fields,
          },
        ],
        page,
      ),
    );

  it('answers with the encoder reply and its sender', async () => {
    const reply = (await request({})) as { address: string; port: number; data: string };
    expect(reply).toMatchObject({ address: encoderAddress, port: sim.udpPort });
    expect(firstDataElement(replyText(hexToBytes(reply.data), true))).toMatchObject({
      sub_model: 'KIT830241',
    });
  });

  it.each([
    ['a reply that comes from another address only', 'otherAddress'],
    ['a silent encoder', 'silence'],
  ] as const)('ends %s as no reply when the wait is over', async (_name, fault) => {
    sim.setFault(fault);
    // A reply from a stranger counts as none here, whereas the page's own sockets deliver it along
    // with its sender.
    await expect(request({ waitMs: 300 })).rejects.toMatchObject({
      code: UdpErrorCode.NoReply,
    });
    // In both cases the encoder did get the request, and the host did not send it again while
    // waiting.
    expect(sim.requests).toHaveLength(1);
  });

  it.each([
    ['no request at all', undefined, UdpErrorCode.BadArgument],
    ['a host name', { address: 'localhost' }, UdpErrorCode.BadAddress],
    ['port 0', { port: 0 }, UdpErrorCode.BadPort],
    ['bytes that are no hex', { data: 'zz' }, UdpErrorCode.BadData],
    ['no wait', { waitMs: 0 }, UdpErrorCode.BadArgument],
    ['a wait beyond the bound', { waitMs: UDP_REQUEST_MAX_WAIT_MS + 1 }, UdpErrorCode.BadArgument],
    ['a wait in parts of a millisecond', { waitMs: 1.5 }, UdpErrorCode.BadArgument],
    ['a wait as text', { waitMs: '300' }, UdpErrorCode.BadArgument],
  ])('refuses %s and sends nothing', async (_name, fields, code) => {
    // Passing undefined to request() would spread nothing and send the valid defaults, so this row
    // calls the handler with an empty parameter list instead.
    const refused =
      fields === undefined
        ? Promise.resolve().then(() => handlers['udp.request']!([], page))
        : request(fields);
    await expect(refused).rejects.toMatchObject({ code });
    // The arguments are checked before any datagram leaves the host.
    expect(sim.requests).toHaveLength(0);
  });

  it('bounds the requests a page has open and ends them when the page goes away', async () => {
    sim.setFault('silence');
    // A silent encoder and the longest allowed wait keep these requests pending until the page
    // leaves. Each one catches its own error at once, which avoids unhandled rejections and leaves
    // just the codes to compare.
    const open = Array.from({ length: MAX_SOCKETS_PER_PAGE }, () =>
      request({ waitMs: UDP_REQUEST_MAX_WAIT_MS }).catch((error: { code: string }) => error.code),
    );
    // The calls above were queued first, so their handlers have taken every place by the time this
    // one runs.
    await expect(request({})).rejects.toMatchObject({ code: UdpErrorCode.TooManySockets });
    page.leave();
    // A set merges equal codes, so a single member means that every request ended as cancelled; a
    // reply or a timeout would add another.
    expect(new Set(await Promise.all(open))).toEqual(new Set([UdpErrorCode.Cancelled]));
  });
});

describe('the page datagram module over the real channel', () => {
  it('creates, binds, sends and receives with the sender, in one go', async () => {
    const sim = await startEncoderSimulator({
      address: '127.0.0.1',
      udpPort: 0,
      httpPort: 0,
      mjpegPort: 0,
    });
    const channel = await openLoopbackRpc(createUdpHandlers());
    try {
      const socket = createDatagramModule(channel.rpc).createSocket('udp4');
      // The listener is in place before anything is sent, so a fast reply cannot be missed.
      const reply = new Promise<{ text: string; address: string }>((resolve) =>
        socket.onMessage((data, sender) =>
          resolve({ text: replyText(data, true), address: sender.address }),
        ),
      );
      // Deliberately not awaited: the send follows at once, and the reply must still arrive.
      void socket.bind();
      await socket.send(hexToBytes(DISCOVERY_PACKET), sim.udpPort, '127.0.0.1');
      const { text, address } = await reply;
      expect(address).toBe('127.0.0.1');
      expect(firstDataElement(text)).toMatchObject({ sub_model: 'KIT830241' });
      // Compares the whole error, so the host's code and text both have to survive the trip over
      // the channel.
      await expect(socket.send(new Uint8Array([1]), 3600, 'example.com')).rejects.toEqual(
        new HostError(UdpErrorCode.BadAddress, 'The address must be a dotted IPv4 address.'),
      );
      await socket.close();
      await socket.close();
    } finally {
      // Runs after a failed expectation too, so neither the channel nor the simulator outlives the
      // test.
      await channel.close();
      await sim.close();
    }
  });
});
