import fs from 'node:fs';
import { Writable } from 'node:stream';

/**
 * Writes a downloaded file into its local copy, which is created or replaced only when the first
 * bytes arrive: a transfer that the server refuses leaves an existing copy as it was. The protocol
 * client ends this stream also after a failed transfer, so an empty file is never made here;
 * `createIfEmpty` makes the copy of a remote file that had no bytes.
 */
export class LocalCopyWriter extends Writable {
  private target: fs.WriteStream | undefined;

  constructor(
    private readonly localPath: string,
    private readonly onBytes: (count: number) => void,
  ) {
    super();
  }

  async createIfEmpty(): Promise<void> {
    if (this.target === undefined) await fs.promises.writeFile(this.localPath, '');
  }

  override _write(
    chunk: Buffer,
    _encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.onBytes(chunk.length);
    this.openTarget().write(chunk, (error) => callback(error ?? null));
  }

  override _final(callback: (error?: Error | null) => void): void {
    if (this.target === undefined) {
      callback();
      return;
    }
    this.target.once('close', () => callback());
    this.target.end();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.target?.destroy();
    callback(error);
  }

  private openTarget(): fs.WriteStream {
    if (this.target === undefined) {
      this.target = fs.createWriteStream(this.localPath);
      this.target.on('error', (error) => this.destroy(error));
    }
    return this.target;
  }
}
