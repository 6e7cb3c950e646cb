import { Directive } from '@angular/core';

import { CopyLabel } from '../../clipboard/copy-label';
import { LiveStreamForm } from './live-stream-form';

/** The base of the RTSP destinations' forms: every copy button of the form shares one label. */
@Directive()
export abstract class RtspStreamForm extends LiveStreamForm {
  private readonly copyLabel = new CopyLabel();

  get copyToClipboardText(): string {
    return this.copyLabel.text();
  }

  copiedToClipboard(): void {
    this.copyLabel.copied();
  }
}
