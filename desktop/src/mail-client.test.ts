import http from 'node:http';
import { AddressInfo } from 'node:net';

import { MailErrorCode, sendMail } from './mail-client.js';

describe('sendMail', () => {
  let server: http.Server;
  let baseUrl = '';
  const received: { url?: string; auth?: string; body: string }[] = [];
  let status = 200;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        received.push({ url: req.url, auth: req.headers.authorization, body });
        res
          .writeHead(status, { 'content-type': 'application/json' })
          .end('{"id":"<1@x>","message":"Queued"}');
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v3`;
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    received.length = 0;
    status = 200;
  });

  const message = {
    from: 'a@x',
    to: 'b@y',
    subject: 'Reset',
    text: 'New password: p',
    html: '<b>p</b>',
  };

  const settings = () => ({ baseUrl, apiKey: 'key-123', domain: 'mg.example', from: 'Kit <k@x>' });

  it('posts the message as form fields with the configured key, domain and sender', async () => {
    const reply = await sendMail(settings(), message);
    expect(reply).toEqual({ id: '<1@x>', message: 'Queued' });
    expect(received[0].url).toBe('/v3/mg.example/messages');
    expect(received[0].auth).toBe(`Basic ${Buffer.from('api:key-123').toString('base64')}`);
    expect(Object.fromEntries(new URLSearchParams(received[0].body))).toEqual({
      ...message,
      from: 'Kit <k@x>',
    });
  });

  it('sends only the fields of a plain message, whatever else the page adds', async () => {
    await sendMail(settings(), {
      ...message,
      from: 'spoofed@elsewhere',
      bcc: 'everyone@elsewhere',
      'h:Reply-To': 'attacker@elsewhere',
      'o:testmode': 'yes',
    });
    expect(Object.fromEntries(new URLSearchParams(received[0].body))).toEqual({
      ...message,
      from: 'Kit <k@x>',
    });
  });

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
});
