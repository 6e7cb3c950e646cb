import dgram from 'node:dgram';

import { afterEach, describe, expect, it } from 'vitest';

import {
  onvifProbeMessage,
  onvifReplyAddress,
} from '../../../src/app/pages/units/discovery/ONVIFClient/onvif-probe.js';
import { OnvifResponder, OnvifResponderKind, startOnvifResponder } from './onvif-responder.js';

/**
 * Waits a fixed 200 ms instead of stopping at the first reply, so that a duplicate reply, or none
 * at all, can be seen.
 */
async function probe(responder: OnvifResponder, text: string): Promise<string[]> {
  const socket = dgram.createSocket('udp4');
  const replies: string[] = [];
  socket.on('message', (data) => replies.push(data.toString('utf8')));
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', () => resolve()));
  socket.send(text, responder.port, '127.0.0.1');
  await new Promise((resolve) => setTimeout(resolve, 200));
  socket.close();
  return replies;
}

describe('the ONVIF responder on loopback', () => {
  let responder: OnvifResponder | undefined;
  afterEach(async () => {
    await responder?.close();
    responder = undefined;
  });

  // Port 0 takes a free port, and skipping the multicast group keeps the exchange to plain
  // datagrams on loopback.
  const start = async (kind: OnvifResponderKind) =>
    (responder = await startOnvifResponder({
      kind,
      address: '127.0.0.1',
      bindAddress: '127.0.0.1',
      port: 0,
      joinGroup: false,
    }));

  it('answers the probe with a ProbeMatch that relates to it and passes the reply filter', async () => {
    const replies = await probe(
      await start('camera'),
      onvifProbeMessage('0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d'),
    );
    expect(replies).toHaveLength(1);
    expect(replies[0]).toContain(
      '<wsa:RelatesTo>uuid:0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d</wsa:RelatesTo>',
    );
    expect(onvifReplyAddress(replies[0])).toBe('127.0.0.1');
  });

  it('as the encoder names XEncoder, which the filter drops; anything but a probe is ignored', async () => {
    const encoder = await start('encoder');
    const [reply] = await probe(encoder, onvifProbeMessage('0a1b2c3d-4e5f-4a7b-8c9d-0e1f2a3b4c5d'));
    expect(reply).toContain('NetworkVideoTransmitter');
    expect(onvifReplyAddress(reply)).toBeUndefined();
    expect(await probe(encoder, 'hello')).toEqual([]);
    // Two datagrams were sent, but the ignored one must not raise the count.
    expect(encoder.answered()).toBe(1);
  });
});
