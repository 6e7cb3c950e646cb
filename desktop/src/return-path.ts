/**
 * Where the launch page goes once signed in: `wanted` as the URL parser reads it against the
 * host's own origin, if it stays on that origin, otherwise the application's start. The parser
 * is the judge because it is what the browser will follow: it drops tabs and newlines and reads
 * a backslash as a slash, so "/\t/elsewhere" and "/\\elsewhere" lead off the host.
 *
 * The launch page runs this function's own source, so it uses nothing from outside its body.
 */
export function sameOriginPath(wanted: string | null, origin: string): string {
  let url: URL;
  try {
    url = new URL(wanted ?? '/', origin);
  } catch {
    return '/';
  }
  return url.origin === origin ? url.pathname + url.search + url.hash : '/';
}
