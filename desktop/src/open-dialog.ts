import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { OpenDialogResult } from '../../src/app/services/api/desktop-host/file-protocol.js';
import { childEnvironment } from './child-environment.js';
import { FileAccess } from './file-access.js';
import { findExecutable } from './find-executable.js';
import { DialogErrorCode } from '../../src/app/services/api/desktop-host/host-error-codes-protocol.js';
import { HostFailure } from './host-error.js';
import { PickScope, realScope, refusedPick } from './pick-scope.js';
import { RpcContext } from './rpc-server.js';

export { DialogErrorCode };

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

/**
 * The picker this machine offers: the system's own on a desktop with a display, else the one
 * the host draws in a window of its own.
 */
export async function choosePicker(
  env: NodeJS.ProcessEnv,
  hostDrawn: () => Promise<FolderPicker>,
): Promise<FolderPicker> {
  if (env['DISPLAY'] || env['WAYLAND_DISPLAY']) {
    for (const program of ['zenity', 'kdialog'] as const) {
      const executable = await findExecutable(program, env['PATH'] ?? '');
      if (executable) return nativePicker(program, executable);
    }
  }
  return hostDrawn();
}

/** QUORIVO_TEST_DIALOG_ANSWERS: a JSON list of paths, null for a cancelled dialog. */
export function parseTestAnswers(text: string): (string | null)[] {
  const value = JSON.parse(text) as unknown;
  if (!Array.isArray(value) || !value.every((a) => a === null || typeof a === 'string')) {
    throw new Error('QUORIVO_TEST_DIALOG_ANSWERS must be a JSON list of paths and nulls.');
  }
  return value as (string | null)[];
}

/**
 * The open dialog: picks, checks that the answer is of the kind asked and in a place that may
 * be granted (never the root, the system's folders or the host's private folder, wherever a
 * link in it leads), and grants it to the connection that asked.
 */
export function createOpenDialog(
  choose: () => Promise<FolderPicker>,
  access: FileAccess,
  scope: PickScope,
) {
  return {
    async show(value: unknown, context: RpcContext): Promise<OpenDialogResult> {
      const request = checkRequest(value);
      const chosen = await (await choose())(request, context);
      if (!chosen) return { canceled: true, filePaths: [] };
      const picked = path.resolve(chosen);
      const real = await fs.realpath(picked).catch(() => undefined);
      const refused = real && refusedPick(real, await realScope(scope));
      if (refused) {
        throw new HostFailure(
          DialogErrorCode.Refused,
          `The picked path ${chosen} is refused: ${refused}.`,
        );
      }
      const stat = real ? await fs.stat(real).catch(() => undefined) : undefined;
      const fits = request.kind === 'folder' ? stat?.isDirectory() : stat?.isFile();
      if (!real || !fits || !path.isAbsolute(chosen)) {
        throw new HostFailure(
          DialogErrorCode.BadAnswer,
          `The picked path ${chosen} is not a ${request.kind}.`,
        );
      }
      access.grant(context, picked, request.kind, real);
      return { canceled: false, filePaths: [picked] };
    },
  };
}
