// The debug log's secret masking on 1 MB texts built to be slow, beside a plain scan of the same
// text: one pass of one regular expression that finds the secret words. Target: within 3x.
import { performance } from 'node:perf_hooks';

import { maskSecrets } from '../../src/app/services/debug-log/mask-secrets.js';
import { median } from './timing.js';

const BYTES = 1_000_000;
const SAMPLES = 7;

const repeat = (piece: string): string => piece.repeat(Math.ceil(BYTES / piece.length));

const TEXTS: [string, string][] = [
  ['"a-token" repeated', repeat('a-token')],
  ['names and values', repeat('"api-key": "\\\\", password=x&a-token ')],
  ['web-token heads and schemes', repeat('-eyJa-a-://_http://u:')],
];

const SECRET_WORDS =
  /token|password|passwd|pwd|secret|api[_-]?key|stream[_-]?key|auth[_-]?code|authorization/gi;

function timeMs(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES + 1; i++) {
    const start = performance.now();
    run();
    if (i > 0) times.push(performance.now() - start);
  }
  return median(times);
}

for (const [name, text] of TEXTS) {
  const scan = timeMs(() => text.match(SECRET_WORDS)?.length);
  const mask = timeMs(() => maskSecrets(text));
  console.log(
    `log masking of 1 MB (${name}), median of ${SAMPLES}: ${mask.toFixed(1)} ms, ` +
      `plain scan ${scan.toFixed(1)} ms (${(mask / scan).toFixed(2)}x; target within 3x)`,
  );
}
