/**
 * Runs `start`, which begins work of its own and returns before it ends, then waits until that
 * work has settled and gives every promise rejection that nothing handled meanwhile.
 */
export async function unhandledRejectionsOf(
  start: () => void,
  settled: () => Promise<void>,
): Promise<unknown[]> {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown): void => {
    unhandled.push(reason);
  };
  process.on('unhandledRejection', listener);
  try {
    start();
    await settled();
    // Node reports a rejection nothing handled once the microtasks have run out.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return unhandled;
}
