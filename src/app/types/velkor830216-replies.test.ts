/*
 * Runs getParams through the real request code down to a fake desktop host and checks how reply
 * datagrams are read, refused or ignored. A helper starts the request, waits until the host has
 * recorded the send, then delivers hand-built frames to that socket. Fake timers drive the whole
 * exchange, so time passes just where a test advances it.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Buffer } from 'node:buffer';
import { crc32 } from 'node:zlib';

import { FakeDesktopHost } from '../../testing/fake-desktop-host';
import { EncoderRequestErrorCode } from '../services/units/encoder-request';
import { StaticInjector } from '../utilities/static-injector';
import { Velkor830216 } from './velkor830216';

const ENCODER_IP = '192.168.1.50';

/** A reply frame built by hand: tag, big-endian length, the UTF-8 JSON, its CRC-32. */
function frame(json: string): string {
  // The length and CRC below are taken from the encoded bytes, since a UTF-8 text can have more
  // bytes than characters.
  const body = Buffer.from(json, 'utf8');
  const head = Buffer.from([0xfa, 0xa0, 0, 0]);
  // Offset 2 follows the two tag bytes. For {"data":[]} the body has 11 bytes, so 15 is written.
  head.writeUInt16BE(body.length + 4, 2);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]).toString('hex');
}

describe('encoder replies through the desktop transport', () => {
  let host: FakeDesktopHost;
  let encoder: Velkor830216;

  beforeEach(() => {
    vi.useFakeTimers();
    host = new FakeDesktopHost().connect();
    host.interfaces = [
      {
        name: 'eth0',
        address: '192.168.1.37',
        family: 'IPv4',
        netmask: '255.255.255.0',
        internal: false,
        mac: '',
      },
    ];
    TestBed.configureTestingModule({});
    // The record is created with new and receives no services through its constructor, so the
    // injector is made available statically before the encoder is used.
    StaticInjector.setInjector(TestBed.inject(Injector));
    encoder = new Velkor830216(ENCODER_IP, '3600', '', '', '00:11:22:33:44:55', 'x');
  });

  afterEach(() => {
    host.disconnect();
    vi.useRealTimers();
  });

  /** Starts getParams, lets the request reach the host, and delivers the given datagrams. */
  async function getParamsWith(...datagrams: [hex: string, from: string][]) {
    // Both handlers are attached at once, so a request that fails while the clock is being
    // advanced does not become an unhandled rejection. Tests compare a plain object for either
    // result.
    const outcome = encoder.getParams().then(
      (element) => ({ element }),
      (error: { code: string; message: string }) => ({ error }),
    );
    // Lets the pending asynchronous steps finish without moving the clock. Before that, sends[0]
    // may not exist yet.
    await vi.advanceTimersByTimeAsync(0);
    // The record holds the port as a string; the host must receive it as a number.
    expect(host.sends.map((send) => [send.address, send.port])).toEqual([[ENCODER_IP, 3600]]);
    for (const [hex, from] of datagrams) host.deliver(host.sends[0].socket, hex, from);
    await vi.advanceTimersByTimeAsync(0);
    return outcome;
  }

  it('reads a good reply and closes the host socket', async () => {
    const result = await getParamsWith([frame('{"data":[{"sub_model":"KIT830241"}]}'), ENCODER_IP]);
    expect(result).toEqual({ element: { sub_model: 'KIT830241' } });
    expect(host.openSockets.size).toBe(0);
  });

  it('reads a reply without checking its tag, length or CRC, as the encoder protocol allows', async () => {
    const good = frame('{"data":[{"ip":"192.168.1.50"}]}');
    // Cuts four bytes, eight hex digits, from each end and puts wrong ones in their place. The
    // JSON keeps its position, which is what the reader relies on.
    const damaged = '0000ffff' + good.slice(8, -8) + 'deadbeef';
    expect(await getParamsWith([damaged, ENCODER_IP])).toEqual({
      element: { ip: '192.168.1.50' },
    });
  });

  // "At once" means without the clock moving: the helper advances it by 0 ms. The short reply has
  // two bytes, fewer than the eight that tag, length and CRC take.
  it.each([
    ['short', '7b7d', EncoderRequestErrorCode.BadReply],
    ['no JSON', frame('<html>busy</html>'), EncoderRequestErrorCode.BadReply],
    ['without data', frame('{"targ":"00:11:22:33:44:55"}'), EncoderRequestErrorCode.BadReply],
    ['with an empty data list', frame('{"data":[]}'), EncoderRequestErrorCode.BadReply],
  ])('fails at once on a reply that is %s', async (_name, hex, code) => {
    expect(await getParamsWith([hex, ENCODER_IP])).toEqual({
      error: expect.objectContaining({ code, message: '' }),
    });
  });

  it('ignores a reply from another sender and fails after 3000 ms', async () => {
    // Not awaited here, because the helper's promise settles with the request, and the request
    // waits for the clock that the next line moves.
    const result = getParamsWith([frame('{"data":[{"status":"success"}]}'), '192.168.1.66']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await result).toEqual({
      error: expect.objectContaining({ code: EncoderRequestErrorCode.NoReply }),
    });
    expect(host.openSockets.size).toBe(0);
  });

  it('takes the reply of the encoder after one from another sender', async () => {
    // The first datagram from the encoder's address decides the result. The one before it is
    // skipped for its sender, and the one after it changes nothing.
    const result = await getParamsWith(
      [frame('{"data":[{"from":"impostor"}]}'), '192.168.1.66'],
      [frame('{"data":[{"from":"encoder"}]}'), ENCODER_IP],
      [frame('{"data":[{"from":"encoder again"}]}'), ENCODER_IP],
    );
    expect(result).toEqual({ element: { from: 'encoder' } });
  });
});
