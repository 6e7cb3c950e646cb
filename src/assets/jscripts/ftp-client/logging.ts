// One logging level for every client of the module; the latest client made with a `logging`
// option sets it.

const LEVELS = new Map<string, number>([
  ['none', 0],
  ['basic', 1],
  ['debug', 2],
]);

const SILENT = -1;

let currentLevel = LEVELS.get('basic') ?? SILENT;

/** A name other than "none", "basic" or "debug" silences every message. */
export function setLoggingLevel(name: string): void {
  currentLevel = LEVELS.get(name) ?? SILENT;
}

export function logBasic(message: string): void {
  if (currentLevel >= 1) console.log(message);
}

export function logDebug(message: string): void {
  if (currentLevel >= 2) console.log(message);
}

/** The lines that go with "finished" and "error" progress records, written at every level. */
export function logTransferEnd(): void {
  console.log('FTP Event: end');
}

export function logTransferError(error: unknown): void {
  console.log('FTP Event: error >> ' + errorAsJson(error));
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorAsJson(error: unknown): string {
  if (error instanceof Error) {
    // An Error's own name and message are not enumerable, so JSON.stringify alone gives "{}".
    return JSON.stringify({ ...error, name: error.name, message: error.message });
  }
  return JSON.stringify(error) ?? String(error);
}
