import { queue } from 'async';
import type { Client as FtpClient } from 'basic-ftp';
import { toError } from './error-reporting';
import type { ConnectionRecord } from './types';

type Request<T> = (ftp: FtpClient) => Promise<T>;

/**
 * The protocol client carries one command at a time over its one connection, so the requests that a
 * step has in flight wait here for their turn, in the order they were handed in.
 */
export class CommandQueue {
  private readonly waiting = queue<Request<unknown>, unknown>(
    async (request) => request(this.ftp),
    1,
  );
  private open = false;
  private lossReported = false;

  constructor(
    private readonly ftp: FtpClient,
    private readonly onConnectionLost: (error: Error) => void,
  ) {}

  /** Connects and logs in; fails with the protocol client's error. */
  async connect(record: ConnectionRecord): Promise<void> {
    this.open = false;
    await this.waiting.pushAsync((ftp) =>
      ftp.access({
        host: record.host,
        port: record.port,
        user: record.user,
        password: record.password,
      }),
    );
    this.open = true;
    this.lossReported = false;
  }

  run<T>(request: Request<T>): Promise<T> {
    return this.waiting.pushAsync<T>(request).catch((error: unknown) => {
      this.noteFailure(error);
      throw error;
    });
  }

  end(): void {
    this.open = false;
    this.ftp.close();
  }

  // The protocol client closes itself when its connection breaks or times out; every request after
  // that fails too, so only the first failure is reported as the connection's error.
  private noteFailure(error: unknown): void {
    if (this.open && this.ftp.closed && !this.lossReported) {
      this.open = false;
      this.lossReported = true;
      this.onConnectionLost(toError(error));
    }
  }
}
