/*
 * Runs sendMail against a real HTTP server on the loopback address and checks both what the server
 * received and what the caller gets back. The server records every request in a shared list and
 * then lets the current test's answer function reply, or falls back to a JSON reply with the
 * current status. These shared values are reset before each test, so a test changes just what it
 * needs. The inner group covers redirects, dropped connections, silence and replies that are not
 * JSON.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';

import { configFromEnvironment } from './host-config.js';
import { MailErrorCode, sendMail } from './mail-client.js';

describe('sendMail', () => {
  let server: http.Server;
  let baseUrl = '';
  const received: { url?: string; auth?: string; body: string }[] = [];
  let status = 200;
  /** Answers in place of the default one; returns true when it has answered. */
  let answer: ((req: http.IncomingMessage, res: http.ServerResponse) => boolean) | undefined;

  // Port 0 lets the system pick a free port, so the base address is known only once the server
  // listens.
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        // Recorded before any reply is chosen, so requests that are dropped or left unanswered
        // count as well.
        received.push({ url: req.url, auth: req.headers.authorization, body });
        // An answer function that returns false leaves the request to the default reply; the
        // redirect tests need this for the address they lead to.
        if (answer?.(req, res)) return;
        res
          .writeHead(status, { 'content-type': 'application/json' })
          .end('{"id":"<1@x>","message":"Queued"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;
  });

  afterAll(() => {
    // Connections still open, such as idle ones kept alive by fetch, would otherwise hold up the
    // close.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    // Emptied in place because the server's callback and the tests share this one array.
    received.length = 0;
    status = 200;
    answer = undefined;
  });

  const message = {
    from: 'a@x',
    to: 'b@y',
    subject: 'Reset',
    text: 'New password: p',
    html: '<b>p</b>',
  };

  // A function rather than a constant, since baseUrl is filled in by beforeAll, after this block
  // has been evaluated.
  const settings = () => ({ baseUrl, apiKey: 'key-123', domain: 'mg.example', from: 'Kit <k@x>' });

  it('posts the message as form fields with the configured key, domain and sender', async () => {
    const reply = await sendMail(settings(), message);
    expect(reply).toEqual({ id: '<1@x>', message: 'Queued' });
    expect(received[0].url).toBe('/v3/mg.example/messages');
    expect(received[0].auth).toBe(`Basic ${Buffer.from('api:key-123').toString('base64')}`);
    // Decoding the form shows that everything but the sender comes from the message: its own a@x
    // is replaced by the configured one.
    expect(Object.fromEntries(new URLSearchParams(received[0].body))).toEqual({
      ...message,
      from: 'Kit <k@x>',
    });
  });

  // Every row sends twice, first with settings read from environment variables and then with
  // settings built by hand, and both must carry the same sender. Without a configured one, that is
  // the default made from the domain mg.example.
  it.each<[string, string | undefined, string]>([
    ['the configured sender', 'Kit <k@x>', 'Kit <k@x>'],
    ['no configured sender', undefined, 'Velkor Support <no-reply@mg.example>'],
  ])('with %s sends from it', async (_, sender, from) => {
    const configured = configFromEnvironment({
      QUORIVO_MAIL_API_KEY: 'key-123',
      QUORIVO_MAIL_DOMAIN: 'mg.example',
      QUORIVO_MAIL_BASE_URL: baseUrl,
      ...(sender === undefined ? {} : { QUORIVO_MAIL_FROM: sender }),
    }).mail;
    await sendMail(configured, message);
    await sendMail({ ...settings(), from: sender ?? '' }, message);
    expect(received.map((r) => new URLSearchParams(r.body).get('from'))).toEqual([from, from]);
  });

  it('sends only the fields of a plain message, whatever else the page adds', async () => {
    await sendMail(settings(), {
      ...message,
      from: 'spoofed@elsewhere',
      bcc: 'everyone@elsewhere',
      'h:Reply-To': 'attacker@elsewhere',
      'o:testmode': 'yes',
    });
    // Comparing the whole form, not single fields, also proves that bcc and the h: and o: options
    // were left out.
    expect(Object.fromEntries(new URLSearchParams(received[0].body))).toEqual({
      ...message,
      from: 'Kit <k@x>',
    });
  });

  // Both checks in sendMail come before the first request, settings first and message second, so
  // the server must have seen nothing.
  it.each([
    ['no configuration', undefined, message, MailErrorCode.NotConfigured],
    ['a message without recipient', 'configured', { subject: 's' }, MailErrorCode.BadMessage],
  ])('fails with %s and sends nothing', async (_name, configured, value, code) => {
    const chosen = configured ? settings() : undefined;
    await expect(sendMail(chosen, value)).rejects.toMatchObject({ code });
    expect(received).toHaveLength(0);
  });

  it('reports a refusal by the service', async () => {
    status = 401;
    await expect(sendMail({ ...settings(), apiKey: 'bad' }, message)).rejects.toMatchObject({
      code: MailErrorCode.Refused,
    });
  });

  describe('redirects and broken answers', () => {
    // Builds an answer that redirects requests for the first address and leaves other paths to the
    // default reply. The port is read when a request arrives, because the table below is built
    // before the server has one.
    const redirect =
      (code: number, location: (port: string) => string) =>
      (req: http.IncomingMessage, res: http.ServerResponse) => {
        if (req.url !== '/v3/mg.example/messages') return false;
        const port = new URL(baseUrl).port;
        res.writeHead(code, { location: location(port) }).end();
        return true;
      };

    it.each([307, 308])(
      'follows a %i to the same host once, with method and body',
      async (code) => {
        answer = redirect(code, () => '/v4/mg.example/messages');
        await expect(sendMail(settings(), message)).resolves.toEqual({
          id: '<1@x>',
          message: 'Queued',
        });
        // The second path is not matched by the redirect, so it gets the default 200 and its JSON
        // becomes the result.
        expect(received.map((r) => r.url)).toEqual([
          '/v3/mg.example/messages',
          '/v4/mg.example/messages',
        ]);
        // The same request object is posted again, so form and authorization must arrive unchanged
        // at the new address.
        expect(received[1].body).toBe(received[0].body);
        expect(received[1].auth).toBe(received[0].auth);
      },
    );

    // The first two rows keep the port and change just host or scheme, which shows that both are
    // compared. The 301, 302 and 304 rows name a same-host address and are still refused, as only
    // 307 and 308 are followed. The second 307 points back at the address that redirects, so the
    // one permitted repeat ends in another 307.
    it.each([
      ['a 307 to another host', redirect(307, (port) => `http://127.0.0.2:${port}/v4/x`)],
      ['a 308 to another scheme', redirect(308, (port) => `https://127.0.0.1:${port}/v4/x`)],
      ['a 302 to the same host', redirect(302, () => '/v4/mg.example/messages')],
      ['a 301 to the same host', redirect(301, () => '/v4/mg.example/messages')],
      ['a 307 without an address', redirect(307, () => '')],
      ['a second 307', redirect(307, () => '/v3/mg.example/messages')],
      ['a 304', redirect(304, () => '/v4/mg.example/messages')],
    ])('refuses %s without sending it elsewhere', async (_name, reply) => {
      answer = reply;
      await expect(sendMail(settings(), message)).rejects.toMatchObject({
        code: MailErrorCode.Refused,
      });
      // Two requests are reached by the row that redirects back to itself; a third would mean that
      // redirects are followed in a loop.
      expect(received.length).toBeLessThanOrEqual(2);
      expect(received.every((r) => r.url?.startsWith('/v'))).toBe(true);
    });

    // The 2xx status alone decides that the message was taken. Failing on an unparsable body could
    // lead the caller to send the same mail twice.
    it('takes a 2xx answer whose body is not JSON as sent', async () => {
      answer = (_req, res) => (res.writeHead(200).end('Queued. Thank you.'), true);
      await expect(sendMail(settings(), message)).resolves.toBe('Queued. Thank you.');
    });

    it('reports a dropped connection as unreachable, keeping the key out of the error', async () => {
      // Destroying the socket makes fetch reject, and sendMail turns that into its own failure
      // with a fixed text.
      answer = (req) => (req.socket.destroy(), true);
      const failure = await sendMail(settings(), message).catch((e: unknown) => e);
      expect(failure).toMatchObject({ code: MailErrorCode.Unreachable });
      // The JSON form covers the error's own enumerable fields and the string form its message, so
      // the key is looked for in both.
      expect(JSON.stringify(failure) + String(failure)).not.toContain('key-123');
    });

    it('fails a send that the service accepts and never answers, within its limit', async () => {
      // Claiming to have answered without writing anything leaves the request hanging until the
      // 300 ms limit passed below aborts it.
      answer = () => true;
      const started = Date.now();
      await expect(sendMail(settings(), message, 300)).rejects.toMatchObject({
        code: MailErrorCode.Unreachable,
      });
      // One request shows that a timed-out send is not repeated; the service may have taken it
      // already.
      expect(received).toHaveLength(1);
      // Well under the default limit of 15000 ms, so the test fails if the shorter limit is
      // ignored.
      expect(Date.now() - started).toBeLessThan(4000);
    }, 5000);

    it('keeps the status and not the service text in a refusal', async () => {
      // The key is put in the body and a misleading phrase in the status line; neither may show up
      // in the message, which carries the number alone.
      answer = (_req, res) => (res.writeHead(500, 'Temporary Redirect').end('key-123'), true);
      const failure = (await sendMail(settings(), message).catch((e: unknown) => e)) as Error;
      expect(failure.message).toBe('The mail service answered 500.');
    });
  });
});
