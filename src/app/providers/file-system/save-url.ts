import { decodeDataUrl, isDataUrl } from './data-url';
import { extensionForMimeType, lastSegment, savedImageName } from './file-names';

/** An HTTP GET of the whole body, with the answer's content type. */
export type WholeGet = (url: string) => Promise<{ bytes: Uint8Array; contentType: string | null }>;

export interface SaveTarget {
  folder: string;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/**
 * Saves an image from a web address or a data URL into the folder under a generated name and
 * gives the saved file's path, "/" as separator. Data URLs are decoded here: a page's content
 * policy may refuse to fetch data: addresses.
 */
export async function saveUrlToFolder(
  url: string,
  target: SaveTarget,
  getWhole: WholeGet,
  now: number = Date.now(),
): Promise<string> {
  let bytes: Uint8Array;
  let name: string;
  if (isDataUrl(url)) {
    const decoded = decodeDataUrl(url);
    bytes = decoded.bytes;
    name = `${now}${extensionForMimeType(decoded.mimeType)}`;
  } else if (url.includes('data:')) {
    const answer = await getWhole(url);
    bytes = answer.bytes;
    name = `${now}${extensionForMimeType(answer.contentType)}`;
  } else {
    lastSegment(url);
    const answer = await getWhole(url);
    bytes = answer.bytes;
    name = savedImageName(url, now, answer.contentType);
  }
  const path = `${target.folder}/${name}`;
  await target.writeFile(path, bytes);
  return path.replace(/\\/g, '/');
}
