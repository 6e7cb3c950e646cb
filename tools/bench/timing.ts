import { performance } from 'node:perf_hooks';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Medians of each way, the ways taken in turn within every round so none is favoured. */
export async function timeInTurn(
  samples: number,
  warmUp: number,
  ways: (() => Promise<unknown>)[],
): Promise<number[]> {
  const times = ways.map(() => [] as number[]);
  for (let round = 0; round < warmUp + samples; round++) {
    for (const [index, way] of ways.entries()) {
      const start = performance.now();
      await way();
      if (round >= warmUp) times[index].push(performance.now() - start);
    }
  }
  return times.map(median);
}

export interface RoundTripFigures {
  samples: number;
  /** The exchange made straight with Node, as the baseline. */
  rawMedianMs: number;
  /** The same exchange through the desktop host's handlers. */
  handlersMedianMs: number;
  /** The same exchange from the page's side of the channel through the running host. */
  rpcMedianMs: number;
  handlersRatio: number;
  rpcRatio: number;
}

/** The figures of the three ways, each against the raw one. */
export function roundTripFigures(
  samples: number,
  [rawMedianMs, handlersMedianMs, rpcMedianMs]: number[],
): RoundTripFigures {
  return {
    samples,
    rawMedianMs,
    handlersMedianMs,
    rpcMedianMs,
    handlersRatio: handlersMedianMs / rawMedianMs,
    rpcRatio: rpcMedianMs / rawMedianMs,
  };
}

/** What a device command through the page channel may cost, against the raw exchange. */
export const PAGE_CHANNEL_TARGET_RATIO = 1.5;

/** One line of round-trip figures, as the bench runner prints them. */
export function describeRoundTrip(
  title: string,
  rawName: string,
  figures: RoundTripFigures,
): string {
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  return (
    `${title} on loopback, median of ${figures.samples}: ${rawName} ${ms(figures.rawMedianMs)}, ` +
    `host handlers ${ms(figures.handlersMedianMs)} (${figures.handlersRatio.toFixed(2)}x), ` +
    `page channel and host ${ms(figures.rpcMedianMs)} (${figures.rpcRatio.toFixed(2)}x; ` +
    `target at most ${PAGE_CHANNEL_TARGET_RATIO}x)`
  );
}
