import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import { captureConsole, connected } from './testing/client-calls';
import { freePort } from './testing/free-port';
import {
  type FtpTestServer,
  startVsftpd,
  VSFTPD_BINARY,
  vsftpdSuite,
} from './testing/vsftpd-server';

describe('the connection record', () => {
  it.each([
    {
      given: {},
      expected: { host: 'localhost', port: 21, user: 'anonymous', password: 'guestuser@' },
    },
    {
      given: { host: '10.0.0.5', password: '' },
      expected: { host: '10.0.0.5', port: 21, user: 'anonymous', password: '' },
    },
  ])('takes each given field and the default of each other: %o', ({ given, expected }) => {
    expect(new Client(given).config).toEqual(expected);
  });
});

describe('a connection that is refused', () => {
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => output.restore());

  it('reaches only the error callback of the latest transfer call', async () => {
    const client = new Client({ host: '127.0.0.1', port: await freePort() });
    const errors: Array<Error | string> = [];
    let reportError: () => void = () => undefined;
    const reported = new Promise<void>((resolve) => (reportError = resolve));
    // Not connected, this listing fails with its own error and an empty list; it sets the error
    // callback.
    const listing = new Promise<string[]>((resolve) =>
      client.ls('/', resolve, (error) => {
        errors.push(error);
        if (errors.length === 2) reportError();
      }),
    );
    let ready = false;
    client.on('ready', () => (ready = true));

    client.connect(() => (ready = true));

    await Promise.all([reported, listing]);
    expect(errors).toHaveLength(2);
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ code: 'ECONNREFUSED' }),
        expect.objectContaining({ code: 'FTP_NOT_CONNECTED' }),
      ]),
    );
    expect(await listing).toEqual([]);
    expect(ready).toBe(false);
  });
});

describe.skipIf(VSFTPD_BINARY === undefined)(vsftpdSuite('the clock check'), () => {
  let server: FtpTestServer;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    server = await startVsftpd();
  });
  afterAll(async () => {
    await server?.stop();
  });
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(() => output.restore());

  it('learns the clock difference, emits "ready" and leaves no ".timestamp" behind', async () => {
    const client = new Client({ host: server.host, port: server.port });
    let readyEvents = 0;
    client.on('ready', () => (readyEvents += 1));

    await connected(client);
    client.close();

    // Server and client share one clock here; an hour's margin still tells a time zone or unit
    // mistake from a right answer.
    expect(Math.abs(client.serverTimeDif ?? Number.NaN)).toBeLessThan(60 * 60 * 1000);
    expect(readyEvents).toBe(1);
    expect(fs.readdirSync(server.root)).toEqual([]);
  });

  it('leaves a ".timestamp" that is already there alone and has no server time', async () => {
    server.writeFile('.timestamp', 'not ours');
    const client = new Client({ host: server.host, port: server.port });

    await connected(client);
    client.close();

    expect(client.serverTimeDif).toBeUndefined();
    expect(fs.readFileSync(server.path('.timestamp'), 'utf8')).toBe('not ours');
    fs.rmSync(server.path('.timestamp'));
  });
});
