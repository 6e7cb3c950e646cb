/*
 * Builds the table of remote calls through which a page reads, writes and lists files, shows the
 * open dialog and downloads. A path from the page first goes through one shared `FileAccess`,
 * which opens and checks its folder; the operation then works on the resulting placed name, which
 * is closed afterwards. The dialog adds grants to that same object, so a picked path becomes
 * usable by later calls on the same connection.
 */
import os from 'node:os';
import path from 'node:path';

import { DATA_FOLDER_NAME } from '../../src/app/providers/file-system/data-folder.js';
import { DownloadLimits, downloadToFile } from './download.js';
import { FileAccess, FileErrorCode, PlacedName, fileFailure } from './file-access.js';
import {
  appendPlaced,
  existsPlaced,
  mkdirPlaced,
  readPlaced,
  readdirPlaced,
  unlinkPlaced,
  writePlaced,
} from './file-operations.js';
import { HostFailure } from './host-error.js';
import { ArgumentErrorCode, textParam } from './handler-params.js';
import { HostPaths, privateFolders } from './paths.js';
import {
  FolderPicker,
  OpenDialogRequest,
  choosePicker,
  createOpenDialog,
  testAnswersPicker,
} from './open-dialog.js';
import { PickScope } from './pick-scope.js';
import { HostPicker, PickerDisplay } from './host-picker.js';
import { choosePickerDisplay } from './picker-window.js';
import { RpcContext, RpcHandlers } from './rpc-server.js';

type Encoding = 'utf8' | 'base64';

function encodingParam(params: unknown[], index: number): Encoding {
  // A missing or null encoding means UTF-8; anything else but the two names is refused.
  const value = params[index] ?? 'utf8';
  if (value !== 'utf8' && value !== 'base64') {
    throw new HostFailure(ArgumentErrorCode, 'The encoding must be "utf8" or "base64".');
  }
  return value;
}

function dataParam(params: unknown[], index: number, encoding: Encoding): Buffer {
  // The page sends binary data as base64 text, so `AP8=` becomes the two bytes 0 and 255.
  return Buffer.from(textParam(params, index, 'data'), encoding);
}

/** The application's own folders: its data folder and its user-data folder. */
export function applicationFolders(paths: HostPaths): string[] {
  // Their parent `appData` is left out, so other programs' folders beside these are not granted.
  return [path.join(paths.appData, DATA_FOLDER_NAME), paths.userData];
}

export interface FileHandlerOptions {
  paths: HostPaths;
  /** Test-only: the open dialog's answers, in order (null cancels); no picker is shown. */
  testDialogAnswers?: (string | null)[];
  /** The downloads' time limit and size cap, where they differ from the defaults. */
  downloadLimits?: Partial<DownloadLimits>;
  env?: NodeJS.ProcessEnv;
  /** Where the host's own picker shows its address; by default a window or a printed line. */
  pickerDisplay?: PickerDisplay;
  /** The operator's home folder, where the host's own picker starts. */
  home?: string;
  log?: (message: string) => void;
}

/** File operations, the open dialog and downloads, confined to the folders the page may use. */
export function createFileHandlers(options: FileHandlerOptions) {
  const env = options.env ?? process.env;
  const log = options.log ?? ((message: string) => console.log(message));
  const appFolders = applicationFolders(options.paths);
  const access = new FileAccess(appFolders, [options.paths.hostData]);
  // The dialog judges picks by the same application and private folders that `access` uses, so the
  // two agree on what is off limits.
  const scope: PickScope = {
    home: options.home ?? os.homedir(),
    appFolders,
    denied: [options.paths.hostData],
  };
  const hostDrawn = async (): Promise<FolderPicker> => {
    // A display passed in the options wins; otherwise one is chosen when this function runs, not
    // when the handlers are built.
    const display =
      options.pickerDisplay ??
      (await choosePickerDisplay(env, privateFolders(options.paths).pickerWindows, log));
    return new HostPicker(scope, display, log).pick;
  };
  let picker: Promise<FolderPicker> | undefined;
  // The promise itself is kept, so dialogs shown at the same moment share one choice of picker,
  // and test answers keep their position between calls.
  const choose = (): Promise<FolderPicker> =>
    (picker ??= options.testDialogAnswers
      ? Promise.resolve(testAnswersPicker(options.testDialogAnswers))
      : choosePicker(env, hostDrawn));
  const dialog = createOpenDialog(choose, access, scope);

  async function run<T>(
    value: unknown,
    context: RpcContext,
    operation: (placed: PlacedName) => Promise<T>,
  ): Promise<T> {
    // Stands before the `try` because a failed `place` leaves nothing to close.
    const placed = await access.place(value, context);
    try {
      // The `await` matters: without it the folder would be closed while the operation still uses
      // its descriptor, and a rejection would skip the `catch`.
      return await operation(placed);
    } catch (error) {
      // Names the path the page asked for, not the descriptor path the operation worked on.
      throw fileFailure(error, placed.asked);
    } finally {
      await placed.close();
    }
  }

  return {
    'fs.readFile': (params, context) =>
      run(params[0], context, async (placed) =>
        (await readPlaced(placed)).toString(encodingParam(params, 1)),
      ),
    'fs.writeFile': (params, context) => {
      // Decoded before `run`, so a bad argument fails without opening a folder.
      const data = dataParam(params, 1, encodingParam(params, 2));
      return run(params[0], context, (placed) => writePlaced(placed, data));
    },
    'fs.appendFile': (params, context) => {
      const data = dataParam(params, 1, encodingParam(params, 2));
      return run(params[0], context, (placed) => appendPlaced(placed, data));
    },
    'fs.exists': (params, context) =>
      access.place(params[0], context).then(
        (placed) =>
          existsPlaced(placed)
            .catch((error: unknown) => {
              // This call does without `run`, since a `NotFound` from `place` has to become false
              // here instead of an error.
              throw fileFailure(error, placed.asked);
            })
            .finally(() => placed.close()),
        (error: HostFailure) => {
          // A path whose folder is missing does not exist; a refused one stays refused.
          if (error.code === FileErrorCode.NotFound) return false;
          throw error;
        },
      ),
    'fs.mkdir': (params, context) => run(params[0], context, mkdirPlaced),
    'fs.readdir': (params, context) => run(params[0], context, readdirPlaced),
    'fs.unlink': (params, context) => run(params[0], context, unlinkPlaced),
    'dialog.showOpenDialog': (params, context) =>
      dialog.show(params[0] as OpenDialogRequest, context),
    'net.download': (params, context: RpcContext) => {
      const url = textParam(params, 0, 'url');
      const id = textParam(params, 2, 'id');
      // The download ends when its page goes away.
      const cancel = new AbortController();
      // Registered before the folder is opened, so a page that leaves during that step also
      // cancels the download.
      context.onClose(() => cancel.abort());
      // `run` waits for the download to settle, which keeps the descriptor behind `placed.path`
      // open until the file is finished or dropped.
      return run(params[1], context, (placed) =>
        downloadToFile(
          url,
          placed.path,
          (bytes) => context.emit('download', 'progress', { id, bytes }),
          { limits: options.downloadLimits, cancel: cancel.signal },
        ),
      );
    },
  } satisfies RpcHandlers;
}
