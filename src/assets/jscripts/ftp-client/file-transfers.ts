import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import type { Client as FtpClient } from 'basic-ftp';
import { toError } from './error-reporting';
import { LocalCopyWriter } from './local-copy-writer';

export interface ReadWatcher {
  onProgress(bytesRead: number): void;
  onEnd(): void;
  onError(error: Error): void;
}

/** Puts a local file at `remotePath`, telling `reading` how the read of the file goes. */
export async function putFile(
  ftp: FtpClient,
  localPath: string,
  remotePath: string,
  reading: ReadWatcher,
): Promise<void> {
  const handle = await openForReading(localPath, reading);
  // Read only as the data connection takes the bytes, so a refused transfer reads nothing.
  const source = Readable.from(watchedChunks(handle, reading), { objectMode: false });
  try {
    await ftp.uploadFrom(source, remotePath);
  } finally {
    source.destroy();
    await handle.close();
  }
}

/** Fetches `remotePath` into `localPath`; `onBytes` is told of every chunk received. */
export async function fetchFile(
  ftp: FtpClient,
  remotePath: string,
  localPath: string,
  onBytes: (count: number) => void,
): Promise<void> {
  const writer = new LocalCopyWriter(localPath, onBytes);
  try {
    await ftp.downloadTo(writer, remotePath);
  } catch (error) {
    writer.destroy();
    throw error;
  }
  await finished(writer);
  await writer.createIfEmpty();
}

async function openForReading(localPath: string, reading: ReadWatcher): Promise<FileHandle> {
  try {
    return await fs.promises.open(localPath, 'r');
  } catch (error) {
    reading.onError(toError(error));
    throw error;
  }
}

async function* watchedChunks(handle: FileHandle, reading: ReadWatcher): AsyncGenerator<Buffer> {
  let bytesRead = 0;
  try {
    for await (const chunk of handle.createReadStream({ autoClose: false })) {
      const bytes = chunk as Buffer;
      bytesRead += bytes.length;
      reading.onProgress(bytesRead);
      yield bytes;
    }
  } catch (error) {
    reading.onError(toError(error));
    throw error;
  }
  reading.onEnd();
}
