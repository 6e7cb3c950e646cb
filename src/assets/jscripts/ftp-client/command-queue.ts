import { queue } from 'async';
import { Client as FtpClient } from 'basic-ftp';
import { FtpClientError, toError } from './errors.js';
import { errorText, logDebug } from './logging.js';
import type { ConnectionRecord } from './types.js';

type Request<T> = (ftp: FtpClient) => Promise<T>;

type ConnectionState =
  | { kind: 'closed' }
  | { kind: 'connecting' }
  | { kind: 'open' }
  | { kind: 'lost'; error: FtpClientError };

/**
 * The protocol client carries one command at a time over its one connection, so the requests that a
 * step has in flight wait here for their turn, in the order they were handed in. A request whose
 * turn comes while there is no open connection fails at once, without touching the protocol client.
 */
export class CommandQueue {
  private readonly waiting = queue<Request<unknown>, unknown>(
    async (request) => request(this.ftp),
    1,
  );
  private state: ConnectionState = { kind: 'closed' };
  private record: ConnectionRecord | undefined;
  /** The remote folder entered last over this connection, entered again after a reconnection. */
  private workingDir: string | undefined;
  private readonly lanes = new Set<CommandQueue>();

  constructor(
    private readonly ftp: FtpClient,
    private readonly onConnectionLost: (error: Error) => void,
  ) {}

  /** Connects and logs in; fails with the protocol client's error. */
  async connect(record: ConnectionRecord): Promise<void> {
    this.state = { kind: 'connecting' };
    this.record = record;
    this.workingDir = undefined;
    try {
      await this.waiting.pushAsync((ftp) => logIn(ftp, record));
    } catch (error) {
      this.state = { kind: 'closed' };
      this.ftp.close();
      throw error;
    }
    this.state = { kind: 'open' };
  }

  get isOpen(): boolean {
    return this.state.kind === 'open';
  }

  run<T>(request: Request<T>): Promise<T> {
    const guarded: Request<T> = async (ftp) => {
      const unusable = this.unusableError();
      if (unusable) throw unusable;
      try {
        return await request(ftp);
      } catch (error) {
        if (isDataConnectionFailure(error) && this.state.kind === 'open' && ftp.closed) {
          await this.reopen();
        }
        throw error;
      }
    };
    return this.waiting.pushAsync<T>(guarded).catch((error: unknown) => {
      this.noteFailure(error);
      throw error;
    });
  }

  /** Makes the remote folder `path` with its parents and enters it. */
  enter(path: string): Promise<void> {
    return this.run(async (ftp) => {
      await ftp.ensureDir(path);
      this.workingDir = await ftp.pwd();
    });
  }

  /**
   * One more login with the same record, in the folder entered last; undefined when it fails. Its
   * loss is only logged: the transfer that it carried fails, and the client's connection goes on.
   */
  async openLane(): Promise<CommandQueue | undefined> {
    if (this.state.kind !== 'open' || this.record === undefined) return undefined;
    const ftp = new FtpClient();
    ftp.parseList = this.ftp.parseList;
    const lane = new CommandQueue(ftp, (error) =>
      logDebug('A transfer connection was lost: ' + errorText(error)),
    );
    const workingDir = this.workingDir;
    try {
      await lane.connect(this.record);
      if (workingDir !== undefined) {
        await lane.run((laneFtp) => laneFtp.cd(workingDir));
        lane.workingDir = workingDir;
      }
      this.lanes.add(lane);
      return lane;
    } catch (error) {
      logDebug('Could not open a transfer connection: ' + errorText(error));
      lane.end();
      return undefined;
    }
  }

  /** Ends an extra login that `openLane` gave. */
  closeLane(lane: CommandQueue): void {
    lane.end();
    this.lanes.delete(lane);
  }

  /** Ends the connection; after a loss, later requests still fail with the loss. */
  end(): void {
    if (this.state.kind !== 'lost') this.state = { kind: 'closed' };
    this.ftp.close();
    // The extra logins of a step in progress end with the connection they were opened beside.
    for (const lane of this.lanes) lane.end();
    this.lanes.clear();
  }

  // The protocol client closes its whole connection on any failure of a data connection, also when
  // the server only refused the transfer by resetting it (proftpd does so for a refused STOR). One
  // new login, back in the same folder, keeps that failure to its own request.
  private async reopen(): Promise<void> {
    if (this.record === undefined) return;
    try {
      await logIn(this.ftp, this.record);
      if (this.workingDir !== undefined) await this.ftp.cd(this.workingDir);
    } catch {
      this.ftp.close();
    }
  }

  private unusableError(): FtpClientError | undefined {
    switch (this.state.kind) {
      case 'open':
        return undefined;
      case 'lost':
        return this.state.error;
      default:
        return new FtpClientError('FTP_NOT_CONNECTED', 'Not connected to the FTP server.');
    }
  }

  // The protocol client closes itself when its connection breaks or times out; every request after
  // that fails with the loss, which is reported once, as the connection's error.
  private noteFailure(error: unknown): void {
    if (this.state.kind !== 'open' || !this.ftp.closed) return;
    const cause = toError(error);
    this.state = {
      kind: 'lost',
      error: new FtpClientError(
        'FTP_CONNECTION_LOST',
        'The connection to the FTP server was lost: ' + cause.message,
        { cause },
      ),
    };
    this.onConnectionLost(cause);
  }
}

/**
 * Connects and logs in as the protocol client's `access` does. A connection that the server ends
 * after its greeting fails with `FTP_CONNECTION_LOST`; a refused connection or a refused login
 * fails with the protocol client's own error.
 */
async function logIn(ftp: FtpClient, record: ConnectionRecord): Promise<void> {
  await ftp.connect(record.host, record.port);
  try {
    // Before the login as well, for a user name or password beyond ASCII; some servers refuse it.
    await ftp.sendIgnoringError('OPTS UTF8 ON');
    await ftp.login(record.user, record.password);
    await ftp.useDefaultSettings();
  } catch (error) {
    if (!ftp.closed) throw error;
    const cause = toError(error);
    throw new FtpClientError(
      'FTP_CONNECTION_LOST',
      'The connection to the FTP server was lost: ' + cause.message,
      { cause },
    );
  }
}

/** The protocol client names the socket in the message of each socket error (basic-ftp). */
function isDataConnectionFailure(error: unknown): boolean {
  return error instanceof Error && error.message.endsWith('(data socket)');
}
