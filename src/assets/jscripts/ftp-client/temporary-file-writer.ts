import fs from 'node:fs';
import { Writable } from 'node:stream';

/**
 * Writes a download into an open local file. A failed write (a full disk) is kept as `failure` and
 * the rest of the data is taken and dropped, so that the transfer ends normally: an error of this
 * stream would make the protocol client close its connection.
 */
export class TemporaryFileWriter extends Writable {
  received = 0;
  failure: Error | undefined;
  private position = 0;

  private constructor(
    private readonly handle: fs.promises.FileHandle,
    private readonly onBytes: (count: number) => void,
  ) {
    // Room for many socket chunks, written together, so that the data connection is seldom paused.
    super({ highWaterMark: WRITE_BUFFER_BYTES });
  }

  static async open(
    filePath: string,
    onBytes: (count: number) => void,
  ): Promise<TemporaryFileWriter> {
    return new TemporaryFileWriter(await fs.promises.open(filePath, 'w'), onBytes);
  }

  override _write(
    chunk: Buffer,
    _encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.writeChunks([chunk], callback);
  }

  override _writev(
    chunks: Array<{ chunk: Buffer }>,
    callback: (error?: Error | null) => void,
  ): void {
    this.writeChunks(
      chunks.map(({ chunk }) => chunk),
      callback,
    );
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.closeHandle().then(() => callback(), callback);
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.closeHandle().then(
      () => callback(error),
      () => callback(error),
    );
  }

  /** Closes the file, once; a failed close (data not written) becomes the `failure`. */
  closeHandle(): Promise<void> {
    this.closing ??= this.handle.close().catch((error: unknown) => {
      this.failure ??= error instanceof Error ? error : new Error(String(error));
    });
    return this.closing;
  }

  private closing: Promise<void> | undefined;

  private writeChunks(chunks: Buffer[], callback: () => void): void {
    let bytes = 0;
    for (const chunk of chunks) {
      bytes += chunk.length;
      this.received += chunk.length;
      this.onBytes(chunk.length);
    }
    if (this.failure !== undefined) {
      callback();
      return;
    }
    const at = this.position;
    this.position += bytes;
    this.handle.writev(chunks, at).then(
      () => callback(),
      (error: unknown) => {
        this.failure = error instanceof Error ? error : new Error(String(error));
        callback();
      },
    );
  }
}

const WRITE_BUFFER_BYTES = 1024 * 1024;
