import net from 'node:net';
import { posix } from 'node:path';

export interface Script {
  /** The listing of each remote folder, one line per entry: LIST lines, or MLSD lines with `mlsd`. */
  listings: Record<string, string[]>;
  /** The content of each remote file. */
  files: Record<string, string>;
  /** A command line on which the server drops the control connection instead of replying. */
  dropOn?: string;
  /** Ends the control connection right after the greeting, before reading any command. */
  closeAfterGreeting?: boolean;
  /** Lists with MLSD (RFC 3659) instead of LIST. */
  mlsd?: boolean;
  /** How far the server's clock runs ahead of the real one (behind when negative), in ms. */
  clockOffsetMs?: number;
  /** Files whose first RETR sends only this many bytes and then "226", as if complete. */
  shortData?: Record<string, number>;
  /** Files whose first RETR sends this many bytes and then drops both connections. */
  cutDataOnce?: Record<string, number>;
  /** Accepts uploads, which are kept in `stored` and listed in their folders. */
  uploads?: {
    /** Keeps only this many bytes of each upload and still answers "226". */
    keepOnly?: number;
    /** Drops both connections once this many bytes of an upload have arrived. */
    cutAfter?: number;
    /** Refuses RNFR. */
    refuseRename?: boolean;
  };
}

export interface ScriptedFtpServer {
  port: number;
  /** Every command line received, in order, over all connections. */
  received: string[];
  /** The uploaded files by absolute path. */
  stored: Map<string, Buffer>;
  close(): Promise<void>;
}

/**
 * A small FTP responder on 127.0.0.1 that serves fixed listings and files, for answers that a real
 * server cannot give. It knows just the commands the client sends; uploads are refused unless the
 * script accepts them.
 */
export function startScriptedFtpServer(script: Script): Promise<ScriptedFtpServer> {
  const state: ServerState = { script, received: [], stored: new Map(), storedAt: new Map() };
  const resources = new Resources();
  const server = net.createServer((control) => {
    resources.add(control);
    control.on('error', () => control.destroy());
    new Session(control, state, resources).start();
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as net.AddressInfo;
      resolve({
        port: address.port,
        received: state.received,
        stored: state.stored,
        close: () =>
          new Promise<void>((done) => {
            resources.release();
            server.close(() => done());
          }),
      });
    });
  });
}

interface ServerState {
  script: Script;
  received: string[];
  stored: Map<string, Buffer>;
  storedAt: Map<string, Date>;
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
  private cwd = '/';
  private renameFrom: string | undefined;

  constructor(
    private readonly control: net.Socket,
    private readonly state: ServerState,
    private readonly resources: Resources,
  ) {}

  private get script(): Script {
    return this.state.script;
  }

  start(): void {
    this.reply('220 Scripted responder ready');
    if (this.script.closeAfterGreeting) {
      this.control.end();
      return;
    }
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
    this.state.received.push(line);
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
        return this.reply(
          this.script.mlsd
            ? '211-Features:\r\n SIZE\r\n MLST type*;size*;modify*;\r\n211 End'
            : '211-Features:\r\n SIZE\r\n211 End',
        );
      case 'TYPE':
      case 'STRU':
      case 'OPTS':
        return this.reply('200 OK');
      case 'PWD':
        return this.reply(`257 "${this.cwd}"`);
      case 'CWD':
        this.cwd = this.absolute(argument);
        return this.reply('250 OK');
      case 'MKD':
        return this.reply(`257 "${this.absolute(argument)}" made`);
      case 'EPSV':
        return this.reply(`229 Entering Extended Passive Mode (|||${await this.openDataPort()}|)`);
      case 'LIST':
      case 'MLSD':
        return this.sendData(this.listing(argument.replace(/^-a\s*/, '')));
      case 'SIZE': {
        const content = this.content(argument);
        return this.reply(content === undefined ? '550 No such file' : `213 ${content.length}`);
      }
      case 'RETR':
        return this.retrieve(this.absolute(argument));
      case 'STOR':
        return this.store(this.absolute(argument));
      case 'DELE':
        return this.reply(
          this.state.stored.delete(this.absolute(argument)) ? '250 Deleted' : '550 No such file',
        );
      case 'RNFR': {
        const from = this.absolute(argument);
        if (this.script.uploads?.refuseRename || !this.state.stored.has(from)) {
          return this.reply('550 Rename refused');
        }
        this.renameFrom = from;
        return this.reply('350 Ready for RNTO');
      }
      case 'RNTO':
        return this.renameTo(this.absolute(argument));
      case 'QUIT':
        this.reply('221 Bye');
        this.control.end();
        return undefined;
      default:
        return this.reply('550 Not available here');
    }
  }

  private absolute(argument: string): string {
    return posix.resolve(this.cwd, argument || '.');
  }

  private content(argument: string): Buffer | undefined {
    const at = this.absolute(argument);
    const scripted = this.script.files[at] ?? this.script.files[argument];
    return (
      this.state.stored.get(at) ?? (scripted === undefined ? undefined : Buffer.from(scripted))
    );
  }

  /** The scripted entries of a folder, and the uploads kept in it. */
  private listing(argument: string): string {
    const folder = argument === '' ? this.cwd : argument;
    const lines = [...(this.script.listings[folder] ?? [])];
    for (const [stored, content] of this.state.stored) {
      if (posix.dirname(stored) !== posix.resolve(folder)) continue;
      const name = posix.basename(stored);
      const date = this.state.storedAt.get(stored) ?? this.now();
      lines.push(
        this.script.mlsd
          ? `type=file;size=${content.length};modify=${mlsdTime(date)}; ${name}`
          : `-rw-r--r--    1 0        0        ${content.length} Jan 01 00:00 ${name}`,
      );
    }
    return lines.map((entry) => entry + '\r\n').join('');
  }

  private async retrieve(at: string): Promise<void> {
    const content = this.content(at);
    if (content === undefined) return this.reply('550 No such file');
    const cut = this.script.cutDataOnce?.[at];
    if (cut !== undefined) {
      delete this.script.cutDataOnce?.[at];
      const data = await this.openedData();
      if (data === undefined) return undefined;
      data.write(content.subarray(0, cut), () => {
        data.destroy();
        this.control.destroy();
      });
      return undefined;
    }
    const short = this.script.shortData?.[at];
    if (short !== undefined) delete this.script.shortData?.[at];
    return this.sendData(short === undefined ? content : content.subarray(0, short));
  }

  private async store(at: string): Promise<void> {
    const uploads = this.script.uploads;
    if (uploads === undefined) return this.reply('550 Uploads are refused');
    const data = await this.openedData();
    if (data === undefined) return undefined;
    const chunks: Buffer[] = [];
    let received = 0;
    data.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      received += chunk.length;
      if (uploads.cutAfter !== undefined && received >= uploads.cutAfter) {
        data.destroy();
        this.control.destroy();
      }
    });
    data.on('end', () => {
      const whole = Buffer.concat(chunks);
      this.state.stored.set(at, whole.subarray(0, uploads.keepOnly ?? whole.length));
      this.state.storedAt.set(at, this.now());
      this.reply('226 Stored');
    });
    return undefined;
  }

  private renameTo(at: string): void {
    const from = this.renameFrom;
    this.renameFrom = undefined;
    const content = from === undefined ? undefined : this.state.stored.get(from);
    if (from === undefined || content === undefined) return this.reply('503 RNFR first');
    this.state.stored.delete(from);
    this.state.stored.set(at, content);
    this.state.storedAt.set(at, this.now());
    return this.reply('250 Renamed');
  }

  /** The time on the server's own clock. */
  private now(): Date {
    return new Date(Date.now() + (this.script.clockOffsetMs ?? 0));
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
          socket.on('error', () => socket.destroy());
          listener.close();
          accepted(socket);
        });
      });
      listener.listen(0, '127.0.0.1', () => resolve((listener.address() as net.AddressInfo).port));
    });
  }

  /** The data connection of the transfer, once "150" has been sent; undefined without EPSV. */
  private async openedData(): Promise<net.Socket | undefined> {
    if (this.pendingData === undefined) {
      this.reply('425 Use EPSV first');
      return undefined;
    }
    const data = await this.pendingData;
    this.pendingData = undefined;
    this.reply('150 Here it comes');
    return data;
  }

  private async sendData(content: string | Buffer): Promise<void> {
    const data = await this.openedData();
    data?.end(content, () => this.reply('226 Done'));
  }
}

/** A time as MLSD's "modify" fact writes it: UTC, YYYYMMDDHHMMSS. */
export function mlsdTime(date: Date): string {
  return date.toISOString().replace(/[-:T]/g, '').slice(0, 14);
}
