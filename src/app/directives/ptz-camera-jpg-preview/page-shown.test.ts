import { afterEach, describe, expect, it } from 'vitest';

import { watchPageShown } from './page-shown';

function setVisibility(state: DocumentVisibilityState): void {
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
    page.className = 'ion-page';
    const other = document.createElement('div');
    other.className = 'ion-page';
    const preview = document.createElement('canvas');
    page.append(preview);
    document.body.append(page, other);
    const seen: boolean[] = [];
    const stop = watchPageShown(preview, document, (shown) => seen.push(shown));

    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Hidden and shown again while the page is away: still not shown.
    setVisibility('hidden');
    setVisibility('visible');
    // Another page's events are not this page's.
    other.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([false, true, false, true]);

    stop();
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    expect(seen).toHaveLength(4);
  });
});
