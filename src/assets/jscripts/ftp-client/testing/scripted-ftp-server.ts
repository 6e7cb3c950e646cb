import net from 'node:net';

export interface Script {
  /** The LIST output of each remote folder, one line per entry. */
  listings: Record<string, string[]>;
  /** The content of each remote file. */
  files: Record<string, string>;
  /** A command line on which the server drops the control connection instead of replying. */
  dropOn?: string;
}

export interface ScriptedFtpServer {
  port: number;
  /** Every command line received, in order. */
  received: string[];
  close(): Promise<void>;
}

/**
 * A small FTP responder on 127.0.0.1 that serves fixed listings and files, for answers that a real
 * server cannot give. It knows just the commands the client sends; uploads are refused.
 */
export function startScriptedFtpServer(script: Script): Promise<ScriptedFtpServer> {
  const received: string[] = [];
  const resources = new Resources();
  const server = net.createServer((control) => {
    resources.add(control);
    control.on('error', () => control.destroy());
    new Session(control, script, received, resources).start();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        received,
        close: () =>
          new Promise<void>((done) => {
            resources.release();
            server.close(() => done());
          }),
      });
    });
  });
}

/** The sockets and data listeners still open, so that closing the responder ends them all. */
class Resources {
  private readonly open = new Set<net.Socket | net.Server>();

  add(resource: net.Socket | net.Server): void {
    this.open.add(resource);
    resource.once('close', () => this.open.delete(resource));
  }

  release(): void {
    for (const resource of this.open) {
      if (resource instanceof net.Socket) resource.destroy();
      else resource.close();
    }
  }
}

class Session {
  private pendingData: Promise<net.Socket> | undefined;
  private buffered = '';

  constructor(
    private readonly control: net.Socket,
    private readonly script: Script,
    private readonly received: string[],
    private readonly resources: Resources,
  ) {}

  start(): void {
    this.reply('220 Scripted responder ready');
    this.control.on('data', (chunk: Buffer) => {
      this.buffered += chunk.toString('utf8');
      let end: number;
      while ((end = this.buffered.indexOf('\r\n')) >= 0) {
        const line = this.buffered.slice(0, end);
        this.buffered = this.buffered.slice(end + 2);
        void this.handle(line);
      }
    });
  }

  private async handle(line: string): Promise<void> {
    this.received.push(line);
    const space = line.indexOf(' ');
    const verb = (space < 0 ? line : line.slice(0, space)).toUpperCase();
    const argument = space < 0 ? '' : line.slice(space + 1);
    if (line === this.script.dropOn) {
      this.control.destroy();
      return;
    }
    switch (verb) {
      case 'USER':
        return this.reply('331 Any password');
      case 'PASS':
        return this.reply('230 Logged in');
      case 'FEAT':
        return this.reply('211-Features:\r\n SIZE\r\n211 End');
      case 'TYPE':
      case 'STRU':
      case 'OPTS':
        return this.reply('200 OK');
      case 'PWD':
        return this.reply('257 "/"');
      case 'EPSV':
        return this.reply(`229 Entering Extended Passive Mode (|||${await this.openDataPort()}|)`);
      case 'LIST': {
        const folder = argument.replace(/^-a\s*/, '') || '/';
        const lines = this.script.listings[folder] ?? [];
        return this.sendData(lines.map((entry) => entry + '\r\n').join(''));
      }
      case 'SIZE': {
        const content = this.script.files[argument];
        return this.reply(content === undefined ? '550 No such file' : `213 ${content.length}`);
      }
      case 'RETR': {
        const content = this.script.files[argument];
        if (content === undefined) return this.reply('550 No such file');
        return this.sendData(content);
      }
      case 'QUIT':
        this.reply('221 Bye');
        this.control.end();
        return undefined;
      default:
        return this.reply('550 Not available here');
    }
  }

  private reply(text: string): void {
    if (!this.control.destroyed) this.control.write(text + '\r\n');
  }

  /** Listens for one data connection and gives its port. */
  private openDataPort(): Promise<number> {
    return new Promise((resolve) => {
      const listener = net.createServer();
      this.resources.add(listener);
      this.pendingData = new Promise((accepted) => {
        listener.once('connection', (socket) => {
          this.resources.add(socket);
          listener.close();
          accepted(socket);
        });
      });
      listener.listen(0, '127.0.0.1', () => resolve((listener.address() as net.AddressInfo).port));
    });
  }

  private async sendData(content: string): Promise<void> {
    if (this.pendingData === undefined) return this.reply('425 Use EPSV first');
    const data = await this.pendingData;
    this.pendingData = undefined;
    this.reply('150 Here it comes');
    data.end(content, () => this.reply('226 Done'));
    return undefined;
  }
}
