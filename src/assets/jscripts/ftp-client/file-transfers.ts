import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { type Client as FtpClient, FTPError } from 'basic-ftp';
import { FtpClientError, toError } from './errors.js';
import { logDebug } from './logging.js';
import { TemporaryFileWriter } from './temporary-file-writer.js';
import { temporaryLocalPath, temporaryRemotePath } from './temporary-names.js';

const READ_CHUNK_BYTES = 128 * 1024;

export interface ReadWatcher {
  onProgress(bytesRead: number): void;
  onEnd(): void;
  onError(error: Error): void;
}

const SILENT: ReadWatcher = {
  onProgress: () => undefined,
  onEnd: () => undefined,
  onError: () => undefined,
};

/** How files are put over one connection; a server that refuses the temporary name or the rename
 * is sent each later file straight to its place. */
export interface PutStrategy {
  throughTemporaryName: boolean;
}

/**
 * Puts a local file at `remotePath`, telling `reading` how the read of the file goes. The file goes
 * to a temporary name beside its place and is renamed over the old copy (RFC 959 RNFR/RNTO) once
 * the server holds all of it, so a transfer cut short leaves the old copy whole. Where the server
 * gives SIZE (RFC 3659), a file that arrived short fails and is removed.
 */
export async function putFile(
  ftp: FtpClient,
  localPath: string,
  remotePath: string,
  reading: ReadWatcher,
  strategy: PutStrategy,
): Promise<void> {
  if (!strategy.throughTemporaryName) {
    await putVerified(ftp, localPath, remotePath, reading);
    return;
  }
  const temporary = temporaryRemotePath(remotePath);
  if (await putThroughTemporaryName(ftp, localPath, temporary, remotePath, reading)) return;
  // The read was reported already; the second one is told only of its failure.
  await putVerified(ftp, localPath, remotePath, { ...SILENT, onError: reading.onError });
  strategy.throughTemporaryName = false;
}

/** True once the file is in its place; false when the server refuses the temporary name or the rename. */
async function putThroughTemporaryName(
  ftp: FtpClient,
  localPath: string,
  temporary: string,
  remotePath: string,
  reading: ReadWatcher,
): Promise<boolean> {
  try {
    await putVerified(ftp, localPath, temporary, reading);
  } catch (error) {
    if (isRefusal(error)) {
      logDebug('The server refused ' + temporary + '; putting ' + remotePath + ' in place');
      return false;
    }
    throw error;
  }
  try {
    await ftp.rename(temporary, remotePath);
    return true;
  } catch (error) {
    if (!isRefusal(error)) throw error;
    logDebug('The server refused to rename ' + temporary + '; putting ' + remotePath + ' in place');
    await removeQuietly(ftp, temporary);
    return false;
  }
}

/** Puts the file and checks its size at the server; a short copy is removed and fails. */
async function putVerified(
  ftp: FtpClient,
  localPath: string,
  remotePath: string,
  reading: ReadWatcher,
): Promise<void> {
  const sent = await putStream(ftp, localPath, remotePath, reading);
  const held = await sizeAtServer(ftp, remotePath);
  if (held === undefined || held === sent) return;
  await removeQuietly(ftp, remotePath);
  throw shortTransfer(remotePath, held, sent);
}

async function putStream(
  ftp: FtpClient,
  localPath: string,
  remotePath: string,
  reading: ReadWatcher,
): Promise<number> {
  const handle = await openForReading(localPath, reading);
  const counted = { bytes: 0 };
  // Read only as the data connection takes the bytes, so a refused transfer reads nothing.
  const source = Readable.from(watchedChunks(handle, reading, counted), { objectMode: false });
  try {
    await ftp.uploadFrom(source, remotePath);
  } finally {
    source.destroy();
    await handle.close();
  }
  return counted.bytes;
}

/**
 * Fetches `remotePath` into `localPath` through a temporary file beside it, which replaces the old
 * copy only when the transfer has ended well and, when `expectedSize` is known, brought that many
 * bytes. On any failure the temporary file is removed and the old copy stays as it was.
 */
export async function fetchFile(
  ftp: FtpClient,
  remotePath: string,
  localPath: string,
  expectedSize: number | undefined,
  onBytes: (count: number) => void,
): Promise<void> {
  const temporary = temporaryLocalPath(localPath);
  const writer = await TemporaryFileWriter.open(temporary, onBytes);
  try {
    await ftp.downloadTo(writer, remotePath);
    await writer.closeHandle();
    if (writer.failure) throw writer.failure;
    if (expectedSize !== undefined && writer.received !== expectedSize) {
      throw shortTransfer(remotePath, writer.received, expectedSize);
    }
    await fs.promises.rename(temporary, localPath);
  } catch (error) {
    writer.destroy();
    await writer.closeHandle();
    await fs.promises.rm(temporary, { force: true });
    throw error;
  }
}

/** The size the server gives for `remotePath`, or undefined when it gives none. */
async function sizeAtServer(ftp: FtpClient, remotePath: string): Promise<number | undefined> {
  try {
    return await ftp.size(remotePath);
  } catch (error) {
    if (error instanceof FTPError) return undefined;
    throw error;
  }
}

/** A permanent negative reply of the server (RFC 959 5yz), after which the connection is usable. */
function isRefusal(error: unknown): boolean {
  return error instanceof FTPError && error.code >= 500 && error.code < 600;
}

async function removeQuietly(ftp: FtpClient, remotePath: string): Promise<void> {
  await ftp.remove(remotePath, true).catch((error: unknown) => {
    logDebug('Could not remove ' + remotePath + ': ' + toError(error).message);
  });
}

function shortTransfer(path: string, got: number, expected: number): FtpClientError {
  return new FtpClientError(
    'FTP_SHORT_TRANSFER',
    `The transfer of ${path} ended after ${got} of ${expected} bytes.`,
  );
}

async function openForReading(localPath: string, reading: ReadWatcher): Promise<FileHandle> {
  try {
    return await fs.promises.open(localPath, 'r');
  } catch (error) {
    reading.onError(toError(error));
    throw error;
  }
}

async function* watchedChunks(
  handle: FileHandle,
  reading: ReadWatcher,
  counted: { bytes: number },
): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of handle.createReadStream({
      autoClose: false,
      highWaterMark: READ_CHUNK_BYTES,
    })) {
      const bytes = chunk as Buffer;
      counted.bytes += bytes.length;
      reading.onProgress(counted.bytes);
      yield bytes;
    }
  } catch (error) {
    reading.onError(toError(error));
    throw error;
  }
  reading.onEnd();
}
