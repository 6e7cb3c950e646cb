import { signal } from '@angular/core';

export const COPY_LABEL = 'COPY';
export const COPIED_LABEL = 'COPIED';

/** The label that every copy button of one form shares: "COPY" until the first copy. */
export class CopyLabel {
  readonly text = signal(COPY_LABEL);

  copied(): void {
    this.text.set(COPIED_LABEL);
  }
}
