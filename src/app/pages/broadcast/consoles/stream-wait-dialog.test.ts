/*
 * Feeds kit event names to StreamWaitDialog and compares one log of what it did: dialogs opened,
 * dialogs dismissed and words to the operator. The fake timers are advanced with the async calls
 * because opening and dismissing run through promises, which have to settle before the log is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { StreamWaitDialog, WAIT_DIALOG_LIMIT_MS } from './stream-wait-dialog';

/**
 * Numbers the dialogs as they open, so a log line such as "dismiss 1" tells which was closed. With
 * failDismiss the dismissal is logged first and then rejects.
 */
function fixture(options: { failDismiss?: boolean } = {}) {
  const log: string[] = [];
  let opened = 0;
  const dialog = new StreamWaitDialog({
    open: async (message) => {
      const n = ++opened;
      log.push(`open ${n} ${message}`);
      return {
        dismiss: async () => {
          log.push(`dismiss ${n}`);
          if (options.failDismiss) throw new Error('already closed');
        },
      };
    },
    tellNoDone: (message) => log.push(`told ${message}`),
  });
  return { dialog, log };
}

describe('StreamWaitDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens on each Started event and closes on the next Done event, without telling the operator', async () => {
    const { dialog, log } = fixture();
    dialog.onKitChange('playStreamStarted');
    await vi.advanceTimersByTimeAsync(3000);
    dialog.onKitChange('playStreamDone');
    await vi.advanceTimersByTimeAsync(0);
    dialog.onKitChange('stopStreamStarted');
    await vi.advanceTimersByTimeAsync(3000);
    dialog.onKitChange('stopStreamDone');
    // Twice the limit passes after the last Done event, which shows that closing also cancelled
    // the timer: no "told" entry appears.
    await vi.advanceTimersByTimeAsync(WAIT_DIALOG_LIMIT_MS * 2);
    expect(log).toEqual([
      'open 1 playStreamStarted',
      'dismiss 1',
      'open 2 stopStreamStarted',
      'dismiss 2',
    ]);
  });

  it.each(['playStreamStarted', 'stopStreamStarted'])(
    'without a Done event after %s the dialog closes at the limit and the operator is told',
    async (event) => {
      const { dialog, log } = fixture();
      dialog.onKitChange(event);
      await vi.advanceTimersByTimeAsync(WAIT_DIALOG_LIMIT_MS - 1);
      expect(log).toEqual([`open 1 ${event}`]);
      await vi.advanceTimersByTimeAsync(1);
      // Sorted because the order is not part of the test: the operator is told at once, while the
      // dismissal waits for the open promise.
      expect([...log].sort()).toEqual([`open 1 ${event}`, 'dismiss 1', `told ${event}`].sort());
      // A late Done event finds no dialog and a count already at 0, which does not go below 0, so
      // the log stays at three entries.
      dialog.onKitChange(event.replace('Started', 'Done'));
      await vi.advanceTimersByTimeAsync(0);
      expect(log).toHaveLength(3);
    },
  );

  it('a stop tried again before the Done event of the one before keeps its dialog until its own Done', async () => {
    const { dialog, log } = fixture();
    dialog.onKitChange('stopStreamStarted');
    await vi.advanceTimersByTimeAsync(500);
    dialog.onKitChange('stopStreamStarted');
    await vi.advanceTimersByTimeAsync(2500);
    // Two Started events made the count 2, so this Done event lowers it to 1 and dialog 2 stays.
    // "dismiss 1" came from the second opening, which closes the dialog before it.
    dialog.onKitChange('stopStreamDone');
    await vi.advanceTimersByTimeAsync(500);
    expect(log).toEqual(['open 1 stopStreamStarted', 'open 2 stopStreamStarted', 'dismiss 1']);
    dialog.onKitChange('stopStreamDone');
    await vi.advanceTimersByTimeAsync(WAIT_DIALOG_LIMIT_MS);
    expect(log).toEqual([
      'open 1 stopStreamStarted',
      'open 2 stopStreamStarted',
      'dismiss 1',
      'dismiss 2',
    ]);
  });

  it('destroy() dismisses an open dialog, and its limit never fires', async () => {
    const { dialog, log } = fixture();
    dialog.onKitChange('stopStreamStarted');
    await vi.advanceTimersByTimeAsync(1000);
    dialog.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['open 1 stopStreamStarted', 'dismiss 1']);
    await vi.advanceTimersByTimeAsync(WAIT_DIALOG_LIMIT_MS * 2);
    expect(log).toEqual(['open 1 stopStreamStarted', 'dismiss 1']);
  });

  it('a Done event before the dialog finished opening still closes it; a refused dismissal is ignored', async () => {
    const { dialog, log } = fixture({ failDismiss: true });
    dialog.onKitChange('playStreamStarted');
    // Sent before the open promise has settled; the dismissal is chained to that promise and runs
    // once the handle arrives.
    dialog.onKitChange('playStreamDone');
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['open 1 playStreamStarted', 'dismiss 1']);
    // These events are neither Started nor Done, and destroy() finds nothing left to close.
    dialog.onKitChange('kitMayHaveChanged');
    dialog.onKitChange('camerasRebooted');
    dialog.destroy();
    await vi.advanceTimersByTimeAsync(WAIT_DIALOG_LIMIT_MS);
    expect(log).toHaveLength(2);
  });
});
