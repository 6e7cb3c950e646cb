import { type FileInfo, parseList } from 'basic-ftp';

// The protocol client's parser drops MLSD entries (RFC 3659) whose names hold "/", without a word.
// Such a name cannot name an entry of the listed folder, so it is kept here, to be refused and
// reported by the caller as a LIST entry of the same kind is.

const MLSD_LINE = /^[^\s=]+=\S+;/;
const LINE_BREAK = /\r?\n/;
const SLASH_STAND_IN = '\u0000';

/** Parses a raw listing as the protocol client does, keeping MLSD names that hold "/". */
export function parseListKeepingNames(rawList: string): FileInfo[] {
  const parsed = parseList(rawList);
  const lines = rawList.split(LINE_BREAK).filter((line) => line.trim() !== '');
  if (!lines.every((line) => MLSD_LINE.test(line))) return parsed;
  for (const line of lines) {
    const space = line.indexOf(' ');
    const name = space < 0 ? '' : line.slice(space + 1);
    if (!name.includes('/')) continue;
    const [info] = parseList(line.slice(0, space + 1) + name.replaceAll('/', SLASH_STAND_IN));
    if (info) {
      info.name = name;
      parsed.push(info);
    }
  }
  return parsed;
}
