/*
 * Drives the RPC client through a fake socket that records the calls sent and lets a test play the
 * host. The tests cover matching replies to calls, closure, time limits, event channels and the
 * greeting. No network is involved: host messages and closures are direct calls of the handlers
 * that the client put on the socket.
 */
import { AppError } from '../../../utilities/app-error';
import { HostError } from './host-error';
import { MessageSocket, RpcClient, openRpcClient } from './rpc-client';
import { RpcErrorCode } from './rpc-protocol';

class FakeSocket implements MessageSocket {
  sent: { id: number; method: string; params: unknown[] }[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onopen: ((event: unknown) => void) | null = null;
  closed = false;

  send(text: string): void {
    // Parsed on sending, so tests can read the id that a reply has to carry.
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    // Only notes the call; unlike a real socket it fires no `onclose`, so tests invoke that
    // handler themselves.
    this.closed = true;
  }

  push(message: unknown): void {
    // A string goes through as it is, which lets a test push text that is not JSON; other values
    // are serialised.
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

describe('RpcClient', () => {
  it('answers each call by its id, with values and host errors', async () => {
    const socket = new FakeSocket();
    const client = new RpcClient(socket);
    const first = client.call('fs.readFile', ['/a']);
    const second = client.call('os.networkInterfaces');
    const [one, two] = socket.sent;
    // The second call is answered first, so matching replies by order instead of by id would fail
    // here. The text that is not JSON, pushed in between, must leave the first call waiting.
    socket.push({ type: 'result', id: two.id, ok: false, error: { code: 'X', message: 'no' } });
    socket.push('not json');
    socket.push({ type: 'result', id: one.id, ok: true, value: 'yes' });
    expect(await first).toBe('yes');
    await expect(second).rejects.toEqual(new HostError('X', 'no'));
    await expect(second).rejects.toBeInstanceOf(AppError);
    expect(one).toMatchObject({ type: 'call', method: 'fs.readFile', params: ['/a'] });
    expect(two).toMatchObject({ type: 'call', method: 'os.networkInterfaces', params: [] });
  });

  it('fails pending and later calls once the socket closes', async () => {
    const socket = new FakeSocket();
    const client = new RpcClient(socket);
    const pending = client.call('net.attemptSelectCorrectLocalIP');
    socket.onclose?.({});
    await expect(pending).rejects.toMatchObject({ code: RpcErrorCode.Disconnected });
    // A call made after the closure is rejected at once, without waiting for an answer.
    await expect(client.call('fs.exists', ['/a'])).rejects.toMatchObject({
      code: RpcErrorCode.Disconnected,
    });
  });

  it('ends a call with a time limit when no answer comes', async () => {
    vi.useFakeTimers();
    try {
      const client = new RpcClient(new FakeSocket());
      const call = client.call('net.attemptSelectCorrectLocalIP', [], 3000);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const settled = expect(call).rejects.toMatchObject({ code: RpcErrorCode.Timeout });
      vi.advanceTimersByTime(3000);
      await settled;
    } finally {
      // Restored even when the test fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('delivers events to the listeners of their channel until they stop', () => {
    const socket = new FakeSocket();
    const client = new RpcClient(socket);
    const seen: string[] = [];
    const stop = client.listen('scan', (event) => seen.push(event.name));
    client.listen('other', () => seen.push('wrong'));
    socket.push({ type: 'event', channel: 'scan', name: 'result' });
    stop();
    socket.push({ type: 'event', channel: 'scan', name: 'done' });
    // "done" came after `stop`, and the listener of the other channel must not have heard
    // "result".
    expect(seen).toEqual(['result']);
  });
});

describe('openRpcClient', () => {
  it('waits for the greeting, and fails when the host closes first', async () => {
    const socket = new FakeSocket();
    const opened = openRpcClient(socket, 1000);
    const info = {
      appVersion: '2',
      numConnectedNetworks: 1,
      paths: { appData: '/a', userData: '/b' },
    };
    socket.push({ type: 'hello', info });
    expect((await opened).info).toEqual(info);

    // Closing before any greeting must reject with the disconnect code at once, not after the 1000
    // ms limit.
    const refused = new FakeSocket();
    const failing = openRpcClient(refused, 1000);
    refused.onclose?.({});
    await expect(failing).rejects.toMatchObject({ code: RpcErrorCode.Disconnected });
  });
});
