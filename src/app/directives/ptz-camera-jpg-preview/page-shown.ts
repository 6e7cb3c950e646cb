/**
 * Tells whether the page that holds `element` is shown: the document is visible and the Ionic
 * page the element sits in has not left. Ionic keeps a page that another route covers in the
 * document, hidden, and tells its leave and enter with DOM events on the page element (a modal's
 * content gets the same events when the modal closes). The events do not bubble, so they are
 * heard on their way down, whichever element the page is. Returns the function that stops
 * watching.
 */
export function watchPageShown(
  element: HTMLElement,
  document: Document,
  changed: (shown: boolean) => void,
): () => void {
  let left = false;
  let last = shownNow();
  function shownNow(): boolean {
    return !left && document.visibilityState !== 'hidden';
  }
  const update = (): void => {
    const shown = shownNow();
    if (shown === last) return;
    last = shown;
    changed(shown);
  };
  const pageEvent =
    (leaving: boolean) =>
    (event: Event): void => {
      const page = event.target;
      if (!(page instanceof Node) || page === element || !page.contains(element)) return;
      left = leaving;
      update();
    };
  const leave = pageEvent(true);
  const enter = pageEvent(false);
  document.addEventListener('ionViewWillLeave', leave, true);
  document.addEventListener('ionViewWillEnter', enter, true);
  document.addEventListener('visibilitychange', update);
  return () => {
    document.removeEventListener('ionViewWillLeave', leave, true);
    document.removeEventListener('ionViewWillEnter', enter, true);
    document.removeEventListener('visibilitychange', update);
  };
}
