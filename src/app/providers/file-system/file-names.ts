import { AppError } from '../../utilities/app-error';

export const FileErrorCode = {
  Unavailable: 'FILE_SYSTEM_UNAVAILABLE',
  BadName: 'FILE_NAME_REFUSED',
  Cancelled: 'FILE_DIALOG_CANCELLED',
  DataUrlUnreadable: 'FILE_DATA_URL_UNREADABLE',
} as const;
export type FileErrorCode = (typeof FileErrorCode)[keyof typeof FileErrorCode];

export const mimeTypeExtensions: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/jpg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/bmp': '.bmp',
  'image/webp': '.webp',
};

export function extensionForMimeType(mimeType: string | null | undefined): string {
  const type = (mimeType ?? '').split(';')[0].trim().toLowerCase();
  return mimeTypeExtensions[type] ?? '.jpg';
}

/** "thumb_" + the media's name; a video's thumbnail is a JPEG picture. */
export function thumbnailName(fileName: string, fileType: string | undefined): string {
  let name = fileName;
  if ((fileType ?? '').includes('video')) {
    const dot = name.lastIndexOf('.');
    name = (dot >= 0 ? name.slice(0, dot) : name) + '.jpg';
  }
  return `thumb_${name}`;
}

/**
 * The last segment of an address, without its query or fragment. Names that could reach
 * another folder ("/", "\" or "..") are refused.
 */
export function lastSegment(address: string): string {
  const withoutQuery = address.split(/[?#]/)[0];
  const name = withoutQuery.slice(
    Math.max(withoutQuery.lastIndexOf('/'), withoutQuery.lastIndexOf('\\')) + 1,
  );
  checkFileName(name);
  return name;
}

export function checkFileName(name: string): void {
  if (/[\\/]/.test(name) || name.includes('..')) {
    throw new AppError(FileErrorCode.BadName, `The file name ${JSON.stringify(name)} is refused.`);
  }
}

/** photo.jpg becomes photo-<time>.jpg; a name without a dot becomes <time> + the type's extension. */
export function savedImageName(address: string, now: number, mimeType: string | null): string {
  const name = lastSegment(address);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return `${now}${extensionForMimeType(mimeType)}`;
  return `${name.slice(0, dot)}-${now}${name.slice(dot)}`;
}

export interface FtpDownloadResult {
  errors?: Record<string, unknown>;
  downloadedFiles: string[];
}

export interface ParsedFtpDownload {
  failures: { fileName: string; filePath: string }[];
  downloaded: { path: string; title: string }[];
}

export function parseFtpDownload(
  result: FtpDownloadResult,
  root: string,
  dataFolder: string,
): ParsedFtpDownload {
  const afterLastSlash = (text: string) => text.slice(text.lastIndexOf('/') + 1);
  return {
    failures: Object.keys(result.errors ?? {}).map((key) => ({
      filePath: key.slice(0, Math.max(key.lastIndexOf('/'), 0)),
      fileName: afterLastSlash(key),
    })),
    downloaded: result.downloadedFiles.map((file) => ({
      path: file.replace(root, dataFolder),
      title: afterLastSlash(file),
    })),
  };
}
