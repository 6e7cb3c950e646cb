/*
 * Checks what connecting yields: the filled-in record, the error that a failure ends in, and the
 * clock check that precedes "ready". Failures are provoked with a port that refuses the connection
 * and with a scripted server that hangs up at chosen points of the login. The clock check runs
 * against a real vsftpd and is skipped where no binary for it is known.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import { captureConsole, connected } from './testing/client-calls';
import { freePort } from './testing/free-port';
import {
  type Script,
  type ScriptedFtpServer,
  startScriptedFtpServer,
} from './testing/scripted-ftp-server';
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
    // The constructor completes the record without connecting, so no server is needed here.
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
    // The promise executor runs at once, so this placeholder is replaced before an error can
    // arrive.
    let reportErrors: () => void = () => undefined;
    const reported = new Promise<void>((resolve) => (reportErrors = resolve));
    let listedFiles: string[] | undefined;
    // Not connected, this listing fails with its own error; it sets the error callback.
    client.ls(
      '/',
      (files) => (listedFiles = files),
      (error) => {
        errors.push(error);
        // One error comes from the listing and one from the connect, which is given no error
        // callback and so keeps the one that ls set.
        if (errors.length === 2) reportErrors();
      },
    );
    let ready = false;
    client.on('ready', () => (ready = true));

    client.connect(() => (ready = true));

    await reported;
    // One more turn of the event loop, so that a list or ready signal that wrongly followed the
    // errors would still show up below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(errors).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ code: 'ECONNREFUSED' }),
        expect.objectContaining({ code: 'FTP_NOT_CONNECTED' }),
      ]),
    );
    // A listing that failed hands no list over, not even an empty one.
    expect(listedFiles).toBeUndefined();
    expect(ready).toBe(false);
  });
});

describe('a connection that the server ends during the login', () => {
  let server: ScriptedFtpServer | undefined;
  let output: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    output = captureConsole();
  });
  afterEach(async () => {
    await server?.close();
    output.restore();
  });

  // The cases cut the login at successive steps: after the greeting, at USER, at PASS, and at the
  // TYPE that follows the password. The name and password in the commands are the client's
  // defaults, since the test passes only host and port.
  it.each<{ when: string; script: Partial<Script> }>([
    { when: 'right after its greeting', script: { closeAfterGreeting: true } },
    { when: 'on the user name', script: { dropOn: 'USER anonymous' } },
    { when: 'on the password', script: { dropOn: 'PASS guestuser@' } },
    { when: 'on the settings after the login', script: { dropOn: 'TYPE I' } },
  ])('fails the connect at once with the loss, $when', async ({ script }) => {
    server = await startScriptedFtpServer({ listings: {}, files: {}, ...script });
    const client = new Client({ host: '127.0.0.1', port: server.port });
    let ready = false;
    client.on('ready', () => (ready = true));
    const started = Date.now();

    // Turns either outcome into a value; a connect that succeeded would give a string and fail the
    // match below.
    const failure = await connected(client).then(
      () => 'connected',
      (error: unknown) => error,
    );

    // The protocol client notices the end within milliseconds; a second is a generous bound.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(failure).toMatchObject({ name: 'FtpClientError', code: 'FTP_CONNECTION_LOST' });
    expect(ready).toBe(false);
  });
});

describe.skipIf(VSFTPD_BINARY === undefined)(vsftpdSuite('the clock check'), () => {
  let server: FtpTestServer;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    // One server serves both tests, so what one leaves in its root folder carries over to the
    // next.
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
    // Counted, not flagged, so that a second event would fail the test too.
    let readyEvents = 0;
    client.on('ready', () => (readyEvents += 1));

    await connected(client);
    // Closing does not clear serverTimeDif; a new connect resets it.
    client.close();

    // Server and client share one clock here; an hour's margin still tells a time zone or unit
    // mistake from a right answer.
    expect(Math.abs(client.serverTimeDif ?? Number.NaN)).toBeLessThan(60 * 60 * 1000);
    expect(readyEvents).toBe(1);
    expect(fs.readdirSync(server.root)).toEqual([]);
  });

  it('leaves a ".timestamp" that is already there alone and has no server time', async () => {
    // Must be there before the connect, because the clock check looks for the file first and, on
    // finding it, neither uploads nor deletes.
    server.writeFile('.timestamp', 'not ours');
    const client = new Client({ host: server.host, port: server.port });

    await connected(client);
    client.close();

    expect(client.serverTimeDif).toBeUndefined();
    expect(fs.readFileSync(server.path('.timestamp'), 'utf8')).toBe('not ours');
    fs.rmSync(server.path('.timestamp'));
  });
});
