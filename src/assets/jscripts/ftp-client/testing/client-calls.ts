import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import type { Client } from '../client';
import { FtpClientError } from '../errors';
import type { DownloadResult, ProgressRecord, TransferOptions, UploadResult } from '../types';

// The client's operations report through callbacks; these wrappers give the tests one promise each.

export interface Reported<T> {
  result: T;
  errors: Array<Error | string>;
  progress: ProgressRecord[];
}

/** Connects; rejects with the first error that reaches the error callback instead. */
export function connected(client: Client): Promise<void> {
  return new Promise((resolve, reject) => client.connect(resolve, reject));
}

export function uploaded(
  client: Client,
  patterns: string | string[],
  dest: string,
  options?: TransferOptions,
): Promise<Reported<UploadResult>> {
  return new Promise((resolve) => {
    const errors: Array<Error | string> = [];
    const progress: ProgressRecord[] = [];
    client.upload(
      patterns,
      dest,
      options,
      (result) => resolve({ result, errors, progress }),
      (error) => errors.push(error),
      (record) => progress.push(record),
    );
  });
}

/**
 * How an `ls` call ended: with the files handed to its complete callback, or, when `files` stays
 * undefined, with the failure that was its last error. `files` is filled in even when the
 * completion comes after the failure, so a test can tell that it came.
 */
export interface ListingOutcome {
  files?: string[];
  errors: Array<Error | string>;
}

export function listedWithErrors(client: Client, source: string): Promise<ListingOutcome> {
  return new Promise((resolve) => {
    const outcome: ListingOutcome = { errors: [] };
    client.ls(
      source,
      (files) => {
        outcome.files = files;
        resolve(outcome);
      },
      (error) => {
        outcome.errors.push(error);
        // An entry refused for its name leaves the listing going; any other error ends it.
        if (!(error instanceof FtpClientError && error.code === 'FTP_UNSAFE_NAME'))
          resolve(outcome);
      },
    );
  });
}

/** The files that `ls` found; rejects with the error that ended a failed listing. */
export async function listed(client: Client, source: string): Promise<string[]> {
  const { files, errors } = await listedWithErrors(client, source);
  if (files === undefined) {
    const failure = errors.at(-1);
    throw failure instanceof Error ? failure : new Error(String(failure));
  }
  return files;
}

export function downloaded(
  client: Client,
  source: string,
  filesToDownload: string[] | undefined,
  dest: string,
  options?: TransferOptions,
): Promise<Reported<DownloadResult>> {
  return new Promise((resolve) => {
    const errors: Array<Error | string> = [];
    const progress: ProgressRecord[] = [];
    client.download(
      source,
      filesToDownload,
      dest,
      options,
      (result) => resolve({ result, errors, progress }),
      (error) => errors.push(error),
      (record) => progress.push(record),
    );
  });
}

/** Keeps the client's console lines out of the test output and gives them back. */
export function captureConsole(): { lines: () => string[]; restore: () => void } {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return {
    lines: () => spy.mock.calls.map((call) => call.map(String).join(' ')),
    restore: () => spy.mockRestore(),
  };
}

/** A fresh local folder, removed by the returned function. */
export function temporaryFolder(prefix: string): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Writes files below `root`, making their folders; a date sets the modification time. */
export function writeTree(
  root: string,
  files: Record<string, string | { content: string; mtime: Date }>,
): void {
  for (const [relative, given] of Object.entries(files)) {
    const target = path.join(root, relative);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const { content, mtime } =
      typeof given === 'string' ? { content: given, mtime: undefined } : given;
    fs.writeFileSync(target, content);
    if (mtime) fs.utimesSync(target, mtime, mtime);
  }
}

/** Every file below `root`, as sorted paths relative to it. */
export function filesBelow(root: string): string[] {
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(root, path.join(entry.parentPath, entry.name)))
    .sort();
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function daysAgo(days: number): Date {
  return new Date(Date.now() - days * DAY_MS);
}
