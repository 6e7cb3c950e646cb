/*
 * Drives watchPageShown with hand-fired Ionic page events and visibility changes on a real DOM,
 * and records each reported value in one array. A report comes only when the shown state flips, so
 * comparing the whole array also proves that repeated or foreign events stay silent.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { watchPageShown } from './page-shown';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property on document hides the inherited getter; configurable lets the next call define
  // it again.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('watchPageShown', () => {
  afterEach(() => {
    setVisibility('visible');
    document.body.replaceChildren();
  });

  it('follows the Ionic page leaving and entering, and the document being hidden', () => {
    const page = document.createElement('div');
    const other = document.createElement('div');
    const preview = document.createElement('canvas');
    page.append(document.createElement('section'));
    page.firstElementChild!.append(preview);
    document.body.append(page, other);
    const seen: boolean[] = [];
    const stop = watchPageShown(preview, document, (shown) => seen.push(shown));
    // A CustomEvent does not bubble unless told to, so the watcher on document hears these only in
    // the capture phase.
    const fire = (target: Element, name: string) => target.dispatchEvent(new CustomEvent(name));

    fire(page, 'ionViewWillLeave');
    expect(seen).toEqual([false]);
    // Hidden and visible again, or another page entering, while the page is away: not shown.
    setVisibility('hidden');
    setVisibility('visible');
    fire(other, 'ionViewWillEnter');
    expect(seen).toEqual([false]);
    fire(page, 'ionViewWillEnter');
    expect(seen).toEqual([false, true]);
    // Another page leaving is not this page leaving.
    fire(other, 'ionViewWillLeave');
    setVisibility('hidden');
    expect(seen).toEqual([false, true, false]);
    setVisibility('visible');
    expect(seen).toEqual([false, true, false, true]);

    stop();
    fire(page, 'ionViewWillLeave');
    expect(seen).toHaveLength(4);
  });
});
