import { promises as fs } from 'node:fs';
import path from 'node:path';

import { writeFileWhole } from './atomic-write.js';
import { DATA_FOLDER_NAME } from '../../src/app/providers/file-system/data-folder.js';
import { DownloadLimits, downloadToFile } from './download.js';
import { FileAccess, fileFailure } from './file-access.js';
import { HostFailure } from './host-error.js';
import { ArgumentErrorCode, textParam } from './handler-params.js';
import { HostPaths } from './paths.js';
import {
  FolderPicker,
  InAppPicker,
  OpenDialogRequest,
  choosePicker,
  createOpenDialog,
  testAnswersPicker,
} from './open-dialog.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';

type Encoding = 'utf8' | 'base64';

function encodingParam(params: unknown[], index: number): Encoding {
  const value = params[index] ?? 'utf8';
  if (value !== 'utf8' && value !== 'base64') {
    throw new HostFailure(ArgumentErrorCode, 'The encoding must be "utf8" or "base64".');
  }
  return value;
}

function dataParam(params: unknown[], index: number, encoding: Encoding): Buffer {
  return Buffer.from(textParam(params, index, 'data'), encoding);
}

/** The application's own folders: its data folder and its user-data folder. */
export function applicationFolders(paths: HostPaths): string[] {
  return [path.join(paths.appData, DATA_FOLDER_NAME), paths.userData];
}

export interface FileHandlerOptions {
  paths: HostPaths;
  /** Test-only: the open dialog's answers, in order (null cancels); no picker is shown. */
  testDialogAnswers?: (string | null)[];
  /** The downloads' time limit and size cap, where they differ from the defaults. */
  downloadLimits?: Partial<DownloadLimits>;
  env?: NodeJS.ProcessEnv;
}

/** File operations, the open dialog and downloads, confined to the folders the page may use. */
export function createFileHandlers(options: FileHandlerOptions) {
  const access = new FileAccess(applicationFolders(options.paths), [options.paths.hostData]);
  const inApp = new InAppPicker();
  let picker: Promise<FolderPicker> | undefined;
  const choose = (): Promise<FolderPicker> =>
    (picker ??= options.testDialogAnswers
      ? Promise.resolve(testAnswersPicker(options.testDialogAnswers))
      : choosePicker(options.env ?? process.env, inApp));
  const dialog = createOpenDialog(choose, access, inApp);

  async function run<T>(
    value: unknown,
    context: RpcContext,
    operation: (target: string) => Promise<T>,
  ): Promise<T> {
    const target = await access.check(value, context);
    try {
      return await operation(target);
    } catch (error) {
      throw fileFailure(error, target);
    }
  }

  return {
    'fs.readFile': (params, context) =>
      run(params[0], context, async (target) =>
        (await fs.readFile(target)).toString(encodingParam(params, 1)),
      ),
    'fs.writeFile': (params, context) => {
      const data = dataParam(params, 1, encodingParam(params, 2));
      return run(params[0], context, (target) => writeFileWhole(target, data));
    },
    'fs.appendFile': (params, context) => {
      const data = dataParam(params, 1, encodingParam(params, 2));
      return run(params[0], context, (target) => fs.appendFile(target, data));
    },
    'fs.exists': (params, context) =>
      run(params[0], context, (target) =>
        fs.stat(target).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT' || error.code === 'ENOTDIR') return false;
            throw error;
          },
        ),
      ),
    'fs.mkdir': (params, context) => run(params[0], context, (target) => fs.mkdir(target)),
    'fs.readdir': (params, context) => run(params[0], context, (target) => fs.readdir(target)),
    'fs.unlink': (params, context) => run(params[0], context, (target) => fs.unlink(target)),
    'dialog.showOpenDialog': (params, context) =>
      dialog.show(params[0] as OpenDialogRequest, context),
    'dialog.list': (params, context) =>
      dialog.list(textParam(params, 0, 'session'), params[1], context),
    'dialog.answer': (params, context) =>
      dialog.answer(textParam(params, 0, 'session'), params[1], context),
    'net.download': (params, context: RpcContext) => {
      const url = textParam(params, 0, 'url');
      const id = textParam(params, 2, 'id');
      // The download ends when its page goes away.
      const cancel = new AbortController();
      context.onClose(() => cancel.abort());
      return run(params[1], context, (target) =>
        downloadToFile(
          url,
          target,
          (bytes) => context.emit('download', 'progress', { id, bytes }),
          { limits: options.downloadLimits, cancel: cancel.signal },
        ),
      );
    },
  } satisfies RpcHandlers;
}
