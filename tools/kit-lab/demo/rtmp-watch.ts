import { RtmpServer } from '../rtmp-server.js';

const EVERY_MS = 2000;

/** Lines that tell the operator which streams began and ended arriving since the last look. */
function streamChanges(before: Set<string>, now: Set<string>): string[] {
  return [
    ...[...now]
      .filter((key) => !before.has(key))
      .map((key) => `The RTMP server receives the stream "${key}".`),
    ...[...before]
      .filter((key) => !now.has(key))
      .map((key) => `The RTMP server no longer receives the stream "${key}".`),
  ];
}

/**
 * Looks at the server's statistics every two seconds and says when a stream starts or stops
 * arriving, so that whoever tries the demo sees that going live reached the destination. Gives
 * the function that stops looking.
 */
export function watchRtmpStreams(server: RtmpServer, say: (line: string) => void): () => void {
  let publishing = new Set<string>();
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const look = async (): Promise<void> => {
    try {
      const streams = await server.streams();
      const now = new Set(
        streams
          .filter((s) => s.publishing && s.application === server.application)
          .map((s) => s.name),
      );
      for (const line of streamChanges(publishing, now)) say(line);
      publishing = now;
    } catch {
      // A look that failed says nothing; the next one asks again.
    }
    if (!stopped) timer = setTimeout(() => void look(), EVERY_MS);
  };
  timer = setTimeout(() => void look(), EVERY_MS);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
