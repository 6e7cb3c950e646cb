/*
 * Drives PictureWatchdog on Vitest's fake timers against a fake picture that records each source
 * it is given. Time passes only when a test advances it, so the 5000 ms start delay, the 1000 ms
 * check, the 2000 ms second look and the 50 ms blank can be hit to the millisecond. A test changes
 * the fake's state between steps and then reads the recorded sources, where "#" marks a blanking
 * and the other entries are loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { devicePictureRelayAddress } from '../../../services/api/desktop-host/device-picture-protocol';
import { PictureWatchdog, WatchedPicture, withoutQuery } from './picture-watchdog';

/**
 * The picture reads `state` on each call, so a test can change it while the watchdog runs. The
 * defaults (an address, on screen, width 0) make the picture count as dark.
 */
function fakePicture(address = 'http://127.0.0.1:8083/2.mjpg') {
  const state = {
    address: address as string | undefined,
    onScreen: true,
    width: 0,
    sources: [] as string[],
  };
  const picture: WatchedPicture = {
    address: () => state.address,
    onScreen: () => state.onScreen,
    frameWidth: () => state.width,
    setSource: (source) => state.sources.push(source),
  };
  return { state, picture };
}

describe('PictureWatchdog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The reload stamp comes from Date.now(), which moves along with the fake timers: 8050 ms into
    // a test it reads 1_008_050.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('reloads a dark picture 2000 ms after the first check that saw no frame, then every second', () => {
    const { state, picture } = fakePicture();
    const watchdog = new PictureWatchdog(picture);
    watchdog.scheduleStart();
    // Stops at 5999 ms: the interval began at 5000 ms, and its first check is still 1 ms away.
    vi.advanceTimersByTime(4999 + 1000);
    expect(state.sources).toEqual([]);
    vi.advanceTimersByTime(1);
    // first check at 6000 ms; its second look at 8000 ms
    vi.advanceTimersByTime(1999);
    expect(state.sources).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(state.sources).toEqual(['#']);
    vi.advanceTimersByTime(50);
    expect(state.sources[1]).toBe(`http://127.0.0.1:8083/2.mjpg?noCache=${1_000_000 + 8050}`);
    // Reaches 9000 ms, where the second look of the 7000 ms check finds the picture still dark and
    // blanks it again.
    vi.advanceTimersByTime(950);
    expect(state.sources.filter((s) => s === '#')).toHaveLength(2);
    watchdog.destroy();
  });

  it.each([
    ['holds a frame', { width: 1280 }],
    ['is off screen', { onScreen: false }],
    ['has no address', { address: undefined }],
  ])('leaves a picture alone that %s', (_name, change) => {
    const { state, picture } = fakePicture();
    Object.assign(state, change);
    const watchdog = new PictureWatchdog(picture);
    watchdog.scheduleStart();
    // Long enough for checks from 6000 ms on; each of the three changes alone makes dark() false,
    // so no second look is planned.
    vi.advanceTimersByTime(20_000);
    expect(state.sources).toEqual([]);
    watchdog.destroy();
  });

  it('a picture that gets its frame before the second look is not reloaded', () => {
    const { state, picture } = fakePicture();
    const watchdog = new PictureWatchdog(picture);
    watchdog.scheduleStart();
    // The check at 6000 ms has just planned a look for 8000 ms; the frame set next makes that look
    // find nothing to do.
    vi.advanceTimersByTime(6000);
    state.width = 1280;
    vi.advanceTimersByTime(10_000);
    expect(state.sources).toEqual([]);
    watchdog.destroy();
  });

  it('a second start within 5000 ms replaces the pending one; destroy before the start leaves none', () => {
    const { state, picture } = fakePicture();
    const watchdog = new PictureWatchdog(picture);
    watchdog.scheduleStart();
    vi.advanceTimersByTime(3000);
    watchdog.scheduleStart();
    // At 8000 ms the first start, had it survived, would blank the picture. The second one, made
    // at 3000 ms, has its first check at 9000 ms and its look at 11000 ms.
    vi.advanceTimersByTime(2000 + 1000 + 2000);
    expect(state.sources).toEqual([]);
    vi.advanceTimersByTime(3000);
    expect(state.sources).toContain('#');
    watchdog.destroy();
    const count = state.sources.length;
    vi.advanceTimersByTime(20_000);
    expect(state.sources.length).toBeLessThanOrEqual(count + 1);

    const other = fakePicture();
    const early = new PictureWatchdog(other.picture);
    early.scheduleStart();
    vi.advanceTimersByTime(4000);
    early.destroy();
    vi.advanceTimersByTime(20_000);
    expect(other.state.sources).toEqual([]);
  });

  it('two resets within 50 ms end on the real address, never on an earlier reset or "#"', () => {
    const { state, picture } = fakePicture('http://127.0.0.1:8083/2.mjpg?noCache=5');
    const watchdog = new PictureWatchdog(picture);
    watchdog.resumed();
    // The second reset at 20 ms cancels the load due at 50 ms and plans its own for 70 ms, so a
    // single address is loaded, with the old noCache=5 cut off.
    vi.advanceTimersByTime(20);
    watchdog.reset();
    vi.advanceTimersByTime(100);
    expect(state.sources.filter((s) => s !== '#')).toEqual([
      `http://127.0.0.1:8083/2.mjpg?noCache=${1_000_000 + 70}`,
    ]);
    expect(state.sources.at(-1)).not.toBe('#');
    watchdog.destroy();
  });

  it('through the relay, the cache-buster stands on the relay address and the device keeps its exact path', () => {
    const { state, picture } = fakePicture('http://127.0.0.1:8083/2.mjpg?noCache=5');
    // The spread copies functions that still write to the same `state`, so the sources are
    // recorded as before.
    const watchdog = new PictureWatchdog({ ...picture, cacheBusted: devicePictureRelayAddress });
    watchdog.reset();
    vi.advanceTimersByTime(50);
    // The base lets URL parse a source that has no host of its own.
    const reload = new URL(state.sources.at(-1)!, 'http://host');
    expect([reload.pathname, reload.searchParams.get('noCache')]).toEqual([
      '/device-picture',
      String(1_000_000 + 50),
    ]);
    expect(reload.searchParams.get('address')).toBe('http://127.0.0.1:8083/2.mjpg');
    watchdog.destroy();
  });

  // The cut is at the first "?", even when a second follows, and a "?" at index 0 leaves an empty
  // string.
  it.each([
    ['http://h:8083/2.mjpg', 'http://h:8083/2.mjpg'],
    ['http://h:8083/2.mjpg?noCache=1?x', 'http://h:8083/2.mjpg'],
    ['?a', ''],
  ])('withoutQuery(%s) = %s', (address, expected) => {
    expect(withoutQuery(address)).toBe(expected);
  });
});
