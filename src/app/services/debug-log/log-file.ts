/** The debug log file's name, in the folder that the operator picks. */
export const DEBUG_LOG_FILE_NAME = 'quorivo-debug.log';

/** The fixed marker in front of the Base64 text; readers drop these 14 characters. */
export const DEBUG_LOG_MARKER = 'QuorivoDbgLog1';

export const ENTRY_SEPARATOR = '\n\n';

/** One byte per character: characters above U+00FF are written as \uXXXX escapes instead. */
export function toLatin1(text: string): string {
  return text.replace(
    /[\u0100-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

/** The content of the saved log: the marker, then the Base64 text of the joined entries. */
export function encodeDebugLog(entries: readonly string[]): string {
  return DEBUG_LOG_MARKER + btoa(toLatin1(entries.join(ENTRY_SEPARATOR)));
}
