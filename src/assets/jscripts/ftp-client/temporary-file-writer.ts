import fs from 'node:fs';
import { Writable } from 'node:stream';
import { SMALL_FILE_BYTES } from './limits.js';

/** Where the writer puts its bytes: an open file, written at given positions. */
interface FileSink {
  writev(chunks: Buffer[], position: number): Promise<unknown>;
  close(): Promise<void>;
}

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
    private readonly sink: FileSink,
    private readonly onBytes: (count: number) => void,
  ) {
    // Room for many socket chunks, written together, so that the data connection is seldom paused.
    super({ highWaterMark: WRITE_BUFFER_BYTES });
  }

  /** Opens `filePath` for a download of `expectedSize` bytes, when known. */
  static async open(
    filePath: string,
    onBytes: (count: number) => void,
    expectedSize?: number,
  ): Promise<TemporaryFileWriter> {
    const small = expectedSize !== undefined && expectedSize <= SMALL_FILE_BYTES;
    const sink = small ? syncSink(fs.openSync(filePath, 'w')) : await asyncSink(filePath);
    return new TemporaryFileWriter(sink, onBytes);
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
    this.closing ??= this.sink.close().catch((error: unknown) => {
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
    this.sink.writev(chunks, at).then(
      () => callback(),
      (error: unknown) => {
        this.failure = error instanceof Error ? error : new Error(String(error));
        callback();
      },
    );
  }
}

const WRITE_BUFFER_BYTES = 1024 * 1024;

async function asyncSink(filePath: string): Promise<FileSink> {
  const handle = await fs.promises.open(filePath, 'w');
  return {
    writev: (chunks, position) => handle.writev(chunks, position),
    close: () => handle.close(),
  };
}

function syncSink(fd: number): FileSink {
  const attempt = <T>(step: () => T): Promise<T> => {
    try {
      return Promise.resolve(step());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  return {
    writev: (chunks, position) => attempt(() => fs.writevSync(fd, chunks, position)),
    close: () => attempt(() => fs.closeSync(fd)),
  };
}
