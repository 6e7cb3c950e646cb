/*
 * Copies the text of a box to the clipboard and tells its host when that worked. The text starts
 * from the host's value, follows typing when editing is allowed, and is what the button hands to
 * the clipboard service. Success is reported through an output and an unsuccessful copy through a
 * toast, so a host only has to handle the good case.
 */
import { Component, EventEmitter, Output, inject, input, linkedSignal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { copyOutline } from 'ionicons/icons';

import { AlertService } from '../../alert/alert.service';
import { ClipboardWriterService } from '../../clipboard/clipboard-writer.service';

addIcons({ 'copy-outline': copyOutline });

const COPY_FAILED_TOAST = 'The address could not be copied to the clipboard.';
const TOAST_MS = 3000;

/**
 * A text box with a copy button beside it. Read-only, it shows `value`; editable, it starts
 * from `value` and the button copies what the box holds then.
 */
@Component({
  selector: 'app-copy-field',
  imports: [IonButton, IonIcon],
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 8px;
      width: 100%;
    }
    input {
      flex: 1;
      min-width: 0;
      padding: 8px 12px;
      border: 1px solid #e2e2e2;
      border-radius: 20px;
      font: inherit;
      background: transparent;
      color: inherit;
    }
  `,
  template: `
    <input
      type="text"
      [attr.aria-label]="ariaLabel()"
      [attr.data-testid]="testId() + '-text'"
      [readOnly]="readonly()"
      [value]="text()"
      (input)="text.set($any($event.target).value)"
    />
    <ion-button
      fill="outline"
      size="small"
      [attr.data-testid]="testId() + '-copy'"
      (click)="copy()"
    >
      <ion-icon slot="start" name="copy-outline"></ion-icon>
      {{ label() }}
    </ion-button>
  `,
})
export class CopyFieldComponent {
  readonly value = input('');
  readonly readonly = input(true);
  readonly label = input('');
  readonly ariaLabel = input('RTSP URL');
  /**
   * Both test ids are built from it: "guide-rtsp" gives "guide-rtsp-text" and "guide-rtsp-copy".
   */
  readonly testId = input('copy-field');
  /** A copy reached the clipboard. */
  @Output() readonly copied = new EventEmitter<void>();

  /**
   * Typing overrides it until `value` changes, which discards the edit. With value "a" and "b"
   * typed, a copy takes "b"; once the value becomes "c", the box holds "c".
   */
  readonly text = linkedSignal(() => this.value());
  private readonly clipboard = inject(ClipboardWriterService);
  private readonly alerts = inject(AlertService);

  async copy(): Promise<void> {
    if (await this.clipboard.copy(this.text())) this.copied.emit();
    else await this.alerts.createToast(COPY_FAILED_TOAST, TOAST_MS, 'danger');
  }
}
