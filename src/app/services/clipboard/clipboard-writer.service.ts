import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Puts text on the system clipboard. */
@Injectable({ providedIn: 'root' })
export class ClipboardWriterService {
  private readonly document = inject(DOCUMENT);

  /** Completes with true once the text is on the clipboard, false when the system refused it. */
  async copy(text: string): Promise<boolean> {
    const clipboard = this.document.defaultView?.navigator.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission, page not focused): try the older road below.
      }
    }
    return this.copyThroughSelection(text);
  }

  /** The older road, for pages that have no asynchronous clipboard (not a secure context). */
  private copyThroughSelection(text: string): boolean {
    const box = this.document.createElement('textarea');
    box.value = text;
    box.setAttribute('readonly', '');
    box.style.position = 'fixed';
    box.style.opacity = '0';
    this.document.body.appendChild(box);
    try {
      box.select();
      return this.document.execCommand('copy');
    } catch {
      return false;
    } finally {
      box.remove();
    }
  }
}
