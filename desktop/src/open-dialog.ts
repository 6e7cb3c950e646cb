import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { OpenDialogResult } from '../../src/app/services/api/desktop-host/file-protocol.js';
import { childEnvironment } from './child-environment.js';
import { FileAccess } from './file-access.js';
import { findExecutable } from './find-executable.js';
import { HostFailure } from './host-error.js';
import { RpcContext } from './rpc-server.js';

export const DialogErrorCode = {
  Failed: 'DIALOG_FAILED',
  NoSession: 'DIALOG_NO_SESSION',
  BadAnswer: 'DIALOG_BAD_ANSWER',
} as const;

export interface DialogFilter {
  name: string;
  extensions: string[];
}

/** What the page asks for, in the shape of the desktop shell's open dialog. */
export interface OpenDialogRequest {
  properties?: string[];
  filters?: DialogFilter[];
}

export type { OpenDialogResult };

export interface PickRequest {
  kind: 'folder' | 'file';
  filters: DialogFilter[];
}

/** Shows a picker and gives the chosen path, or undefined when the operator cancels. */
export type FolderPicker = (
  request: PickRequest,
  context: RpcContext,
) => Promise<string | undefined>;

function checkRequest(value: unknown): PickRequest {
  const request = (value ?? {}) as OpenDialogRequest;
  const properties = Array.isArray(request.properties) ? request.properties : [];
  const filters = (Array.isArray(request.filters) ? request.filters : []).filter(
    (f): f is DialogFilter =>
      typeof f?.name === 'string' &&
      Array.isArray(f.extensions) &&
      f.extensions.every((e) => typeof e === 'string' && /^[A-Za-z0-9]{1,10}$/.test(e)),
  );
  return { kind: properties.includes('openDirectory') ? 'folder' : 'file', filters };
}

/**
 * Answers from a list, in order, for browser tests; null cancels, and so does an empty list.
 * The list is used as given, so a test running the host in its own process may add answers.
 */
export function testAnswersPicker(
  answers: (string | null)[],
  log: (message: string) => void = (message) => console.log(message),
): FolderPicker {
  return async () => {
    const answer = answers.shift() ?? undefined;
    log(`Open dialog answered by the test answers: ${answer ?? 'cancelled'}`);
    return answer;
  };
}

/** Arguments of zenity or kdialog: fixed, and never passed through a shell. */
export function nativePickerArguments(
  program: 'zenity' | 'kdialog',
  request: PickRequest,
): string[] {
  const patterns = request.filters.flatMap((f) => f.extensions.map((e) => `*.${e}`));
  if (program === 'zenity') {
    const args = ['--file-selection', '--title=Quorivo'];
    if (request.kind === 'folder') args.push('--directory');
    for (const f of request.filters) {
      args.push(`--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
    }
    return args;
  }
  return request.kind === 'folder'
    ? ['--getexistingdirectory', os.homedir()]
    : ['--getopenfilename', os.homedir(), patterns.length ? patterns.join(' ') : '*'];
}

export function nativePicker(program: 'zenity' | 'kdialog', executable: string): FolderPicker {
  return (request) =>
    new Promise((resolve, reject) => {
      const child = spawn(executable, nativePickerArguments(program, request), {
        stdio: ['ignore', 'pipe', 'ignore'],
        shell: false,
        env: childEnvironment(),
      });
      let output = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => (output += chunk));
      child.on('error', (error) =>
        reject(
          new HostFailure(DialogErrorCode.Failed, `The picker did not start: ${error.message}`),
        ),
      );
      child.on('close', (code) => {
        const chosen = output.split('\n')[0]?.trim();
        if (code === 0 && chosen) resolve(chosen);
        else if (code === 0 || code === 1) resolve(undefined);
        else reject(new HostFailure(DialogErrorCode.Failed, `The picker ended with code ${code}.`));
      });
    });
}

interface BrowseSession {
  request: PickRequest;
  /** The connection that showed the dialog: the only one that may browse and answer it. */
  context: RpcContext;
  finish(answer: string | undefined): void;
}

/**
 * The in-application folder browser: the page shows it, the host lists folders for it while
 * its dialog is open and takes the answer.
 */
export class InAppPicker {
  private readonly sessions = new Map<string, BrowseSession>();

  readonly pick: FolderPicker = (request, context) =>
    new Promise((resolve) => {
      const id = randomBytes(16).toString('hex');
      const finish = (answer: string | undefined): void => {
        if (this.sessions.delete(id)) resolve(answer);
      };
      this.sessions.set(id, { request, context, finish });
      context.onClose(() => finish(undefined));
      context.emit('dialog', 'browse', { session: id, ...request, start: os.homedir() });
    });

  async list(
    session: string,
    folder: unknown,
    context: RpcContext,
  ): Promise<{ folders: string[]; files: string[] }> {
    const open = this.session(session, context);
    const target = checkBrowsePath(folder);
    const entries = await fs.readdir(target, { withFileTypes: true }).catch(() => []);
    const visible = entries.filter((e) => !e.name.startsWith('.'));
    const extensions = open.request.filters.flatMap((f) => f.extensions.map((e) => `.${e}`));
    return {
      folders: visible
        .filter((e) => e.isDirectory())
        .map((e) => e.name)
        .sort(),
      files:
        open.request.kind === 'file'
          ? visible
              .filter((e) => e.isFile())
              .map((e) => e.name)
              .filter(
                (n) => !extensions.length || extensions.includes(path.extname(n).toLowerCase()),
              )
              .sort()
          : [],
    };
  }

  answer(session: string, chosen: unknown, context: RpcContext): void {
    const open = this.session(session, context);
    open.finish(chosen === null || chosen === undefined ? undefined : checkBrowsePath(chosen));
  }

  private session(id: string, context: RpcContext): BrowseSession {
    const open = this.sessions.get(id);
    if (!open || open.context !== context)
      throw new HostFailure(DialogErrorCode.NoSession, 'No folder browser is open.');
    return open;
  }
}

function checkBrowsePath(value: unknown): string {
  if (typeof value !== 'string' || !path.isAbsolute(value) || value.split(/[\\/]/).includes('..')) {
    throw new HostFailure(
      DialogErrorCode.BadAnswer,
      'The folder browser gave a path that is refused.',
    );
  }
  return path.resolve(value);
}

/** The picker this machine offers: a native one on a desktop with a display, else in-app. */
export async function choosePicker(
  env: NodeJS.ProcessEnv,
  inApp: InAppPicker,
): Promise<FolderPicker> {
  if (env['DISPLAY'] || env['WAYLAND_DISPLAY']) {
    for (const program of ['zenity', 'kdialog'] as const) {
      const executable = await findExecutable(program, env['PATH'] ?? '');
      if (executable) return nativePicker(program, executable);
    }
  }
  return inApp.pick;
}

/** QUORIVO_TEST_DIALOG_ANSWERS: a JSON list of paths, null for a cancelled dialog. */
export function parseTestAnswers(text: string): (string | null)[] {
  const value = JSON.parse(text) as unknown;
  if (!Array.isArray(value) || !value.every((a) => a === null || typeof a === 'string')) {
    throw new Error('QUORIVO_TEST_DIALOG_ANSWERS must be a JSON list of paths and nulls.');
  }
  return value as (string | null)[];
}

/** The open dialog: picks, checks that the answer is of the kind asked, and grants it. */
export function createOpenDialog(
  choose: () => Promise<FolderPicker>,
  access: FileAccess,
  inApp: InAppPicker,
) {
  return {
    async show(value: unknown, context: RpcContext): Promise<OpenDialogResult> {
      const request = checkRequest(value);
      const chosen = await (await choose())(request, context);
      if (!chosen) return { canceled: true, filePaths: [] };
      const picked = path.resolve(chosen);
      const stat = await fs.stat(picked).catch(() => undefined);
      const fits = request.kind === 'folder' ? stat?.isDirectory() : stat?.isFile();
      if (!fits || !path.isAbsolute(chosen)) {
        throw new HostFailure(
          DialogErrorCode.BadAnswer,
          `The picked path ${chosen} is not a ${request.kind}.`,
        );
      }
      access.grant(context, picked, request.kind);
      return { canceled: false, filePaths: [picked] };
    },
    list: (session: string, folder: unknown, context: RpcContext) =>
      inApp.list(session, folder, context),
    answer: (session: string, chosen: unknown, context: RpcContext) =>
      inApp.answer(session, chosen, context),
  };
}
