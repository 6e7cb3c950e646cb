/*
 * Runs an HTTP server on a free loopback port that records form posts and replies as `answer`
 * says. A test awaits start(), because the port in hostEnv() exists only once the server listens,
 * then sets `answer` before a message is sent and reads `received` afterwards.
 */
import http from 'node:http';
import { AddressInfo } from 'node:net';

/** How the stand-in answers the next messages. */
export type MailAnswer =
  | { kind: 'accept' }
  | { kind: 'accept-text' }
  | { kind: 'status'; status: number }
  | { kind: 'redirect'; status: number; location: string }
  | { kind: 'drop' };

export interface ReceivedMail {
  path: string;
  authorization?: string;
  fields: Record<string, string>;
}

/**
 * A recording stand-in of the mail service's HTTP API on loopback: form-encoded POSTs to
 * "/<version>/<domain>/messages" with basic authentication.
 */
export class MailStandIn {
  readonly received: ReceivedMail[] = [];
  answer: MailAnswer = { kind: 'accept' };

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<MailStandIn> {
    const server = http.createServer();
    const standIn = new MailStandIn(server);
    server.on('request', (req, res) => standIn.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The host's environment that points its mail client here. */
  hostEnv(): NodeJS.ProcessEnv {
    return {
      QUORIVO_MAIL_BASE_URL: `${this.origin}/v3`,
      QUORIVO_MAIL_API_KEY: '0123456789abcdef0123456789abcdef-0123abcd-4567ef01',
      QUORIVO_MAIL_DOMAIN: 'mg.quorivo.test',
      QUORIVO_MAIL_FROM: 'Velkor Support <support@mg.quorivo.test>',
    };
  }

  close(): Promise<void> {
    // Idle keep-alive connections could otherwise hold back the callback of close().
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      // Read when the body is complete, so the value set at that moment decides, and it stays in
      // force for later messages.
      const answer = this.answer;
      if (answer.kind === 'drop') {
        // The client sees a broken connection, and nothing is recorded.
        req.socket.destroy();
        return;
      }
      // A first post to /v3/... gets the redirect and is not recorded. If the client posts again
      // under /followed/, that request is recorded and ends in the JSON acceptance below.
      if (answer.kind === 'redirect') {
        // The message is only taken at the address that the redirect names.
        if (!req.url?.startsWith('/followed/')) {
          res.writeHead(answer.status, { location: answer.location }).end();
          return;
        }
      }
      // Recorded before the status is chosen, so refused messages are listed too. A field sent
      // more than once keeps its last value.
      this.received.push({
        path: req.url ?? '',
        authorization: req.headers.authorization,
        fields: Object.fromEntries(new URLSearchParams(body)),
      });
      if (answer.kind === 'status') {
        res.writeHead(answer.status, { 'content-type': 'application/json' });
        res.end('{"message":"Forbidden"}');
      } else if (answer.kind === 'accept-text') {
        res.writeHead(200, { 'content-type': 'text/plain' }).end('Queued. Thank you.');
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"id":"<20270101.1@mg.quorivo.test>","message":"Queued. Thank you."}');
      }
    });
  }
}
