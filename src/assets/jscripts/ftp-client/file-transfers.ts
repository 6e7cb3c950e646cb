import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { type Client as FtpClient, FTPError } from 'basic-ftp';
import { FtpClientError, toError } from './errors.js';
import { SMALL_FILE_BYTES } from './limits.js';
import { logDebug } from './logging.js';
import { TemporaryFileWriter } from './temporary-file-writer.js';
import { temporaryLocalPath, temporaryRemotePath } from './temporary-names.js';

const READ_CHUNK_BYTES = 256 * 1024;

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
  local: { path: string; size: number },
  remotePath: string,
  reading: ReadWatcher,
  strategy: PutStrategy,
): Promise<void> {
  if (!strategy.throughTemporaryName) {
    await putVerified(ftp, local, remotePath, reading);
    return;
  }
  const temporary = temporaryRemotePath(remotePath);
  if (await putThroughTemporaryName(ftp, local, temporary, remotePath, reading)) return;
  // The read was reported already; the second one is told only of its failure.
  await putVerified(ftp, local, remotePath, { ...SILENT, onError: reading.onError });
  strategy.throughTemporaryName = false;
}

/** True once the file is in its place; false when the server refuses the temporary name or the rename. */
async function putThroughTemporaryName(
  ftp: FtpClient,
  local: { path: string; size: number },
  temporary: string,
  remotePath: string,
  reading: ReadWatcher,
): Promise<boolean> {
  try {
    await putVerified(ftp, local, temporary, reading);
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
  local: { path: string; size: number },
  remotePath: string,
  reading: ReadWatcher,
): Promise<void> {
  const sent = await putStream(ftp, local, remotePath, reading);
  const held = await sizeAtServer(ftp, remotePath);
  if (held === undefined || held === sent) return;
  await removeQuietly(ftp, remotePath);
  throw shortTransfer(remotePath, held, sent);
}

async function putStream(
  ftp: FtpClient,
  local: { path: string; size: number },
  remotePath: string,
  reading: ReadWatcher,
): Promise<number> {
  const file = await openForReading(local, reading);
  const counted = { bytes: 0 };
  // Read only as the data connection takes the bytes, so a refused transfer reads nothing.
  const chunks = watchedChunks(file, local.size, reading, counted);
  const source = Readable.from(chunks, { objectMode: false });
  try {
    await ftp.uploadFrom(source, remotePath);
  } finally {
    source.destroy();
    await file.close();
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
  const writer = await TemporaryFileWriter.open(temporary, onBytes, expectedSize);
  try {
    await ftp.downloadTo(writer, remotePath);
    await writer.closeHandle();
    if (writer.failure) throw writer.failure;
    if (expectedSize !== undefined && writer.received !== expectedSize) {
      throw shortTransfer(remotePath, writer.received, expectedSize);
    }
    if (expectedSize !== undefined && expectedSize <= SMALL_FILE_BYTES) {
      fs.renameSync(temporary, localPath);
    } else {
      await fs.promises.rename(temporary, localPath);
    }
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

interface OpenedFile {
  /** The file's bytes up to `size`, the size it had when it was examined, read as they are taken. */
  chunks(size: number): AsyncIterable<Buffer>;
  close(): Promise<void>;
}

async function openForReading(
  local: { path: string; size: number },
  reading: ReadWatcher,
): Promise<OpenedFile> {
  try {
    return local.size <= SMALL_FILE_BYTES
      ? openSmallFile(local.path)
      : await openLargeFile(local.path);
  } catch (error) {
    reading.onError(toError(error));
    throw error;
  }
}

function openSmallFile(localPath: string): OpenedFile {
  const fd = fs.openSync(localPath, 'r');
  return {
    async *chunks(size) {
      const buffer = Buffer.allocUnsafe(size);
      const bytesRead = fs.readSync(fd, buffer, 0, size, 0);
      if (bytesRead > 0) yield buffer.subarray(0, bytesRead);
    },
    close: () => Promise.resolve(fs.closeSync(fd)),
  };
}

// A large file is read ahead in big chunks while the data connection takes the ones before.
async function openLargeFile(localPath: string): Promise<OpenedFile> {
  const handle: FileHandle = await fs.promises.open(localPath, 'r');
  return {
    chunks: (size) =>
      handle.createReadStream({
        autoClose: false,
        start: 0,
        end: size - 1,
        highWaterMark: READ_CHUNK_BYTES,
      }),
    close: () => handle.close(),
  };
}

/** The bytes of the file as they are read, with the watcher told of each chunk and of the end. */
async function* watchedChunks(
  file: OpenedFile,
  size: number,
  reading: ReadWatcher,
  counted: { bytes: number },
): AsyncGenerator<Buffer> {
  try {
    for await (const chunk of file.chunks(size)) {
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
