/**
 * Tells whether the page that holds `element` is shown: the document is visible and the Ionic
 * page the element sits in has not left. Ionic keeps a page that another route covers in the
 * document, hidden, and tells its leave and enter with DOM events on the page element (a modal's
 * content gets the same events when the modal closes). Returns the function that stops watching.
 */
export function watchPageShown(
  element: HTMLElement,
  document: Document,
  changed: (shown: boolean) => void,
): () => void {
  const page = element.closest('.ion-page');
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
  const leave = (): void => {
    left = true;
    update();
  };
  const enter = (): void => {
    left = false;
    update();
  };
  page?.addEventListener('ionViewWillLeave', leave);
  page?.addEventListener('ionViewWillEnter', enter);
  document.addEventListener('visibilitychange', update);
  return () => {
    page?.removeEventListener('ionViewWillLeave', leave);
    page?.removeEventListener('ionViewWillEnter', enter);
    document.removeEventListener('visibilitychange', update);
  };
}
