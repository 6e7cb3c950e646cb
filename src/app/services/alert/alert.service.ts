import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AlertMessage, messageHtml } from './alert-markup';

const CANCEL_ROLE = 'cancel';

/** What a toast may carry beyond its message: a header, where it stands and a closing button. */
export interface ToastExtras {
  header?: string;
  position?: 'top' | 'middle' | 'bottom';
  /** The text of one button that closes the toast. */
  button?: string;
  /** The element (or its id) that a top or bottom toast stands clear of, such as a header. */
  positionAnchor?: string;
}
const CONFIRM_ROLE = 'confirm';

/**
 * Message dialogs, questions and toasts. Messages are plain text unless built as `AlertMarkup`
 * (see `markup`), so a text from outside the application is never read as markup.
 */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private currentToast?: HTMLIonToastElement;
  private toastQueue: Promise<void> = Promise.resolve();

  /** Shows a dialog with one "OK" button; completes once it is shown, not when it closes. */
  async alert(
    header: string,
    message?: AlertMessage,
    subtitle?: string,
    id?: string,
  ): Promise<void> {
    const dialog = await this.alerts.create({
      header,
      subHeader: subtitle,
      message: messageHtml(message),
      id,
      buttons: ['OK'],
    });
    await dialog.present();
  }

  /**
   * Asks a question: cancel button first, confirm button second. Completes with true or false
   * for the button pressed, and with no answer when the dialog was dismissed without a button.
   */
  async confirm(
    header: string,
    message?: AlertMessage,
    confirm?: string,
    cancel?: string,
  ): Promise<boolean | undefined> {
    // No button handlers: the alert runs a cancel handler on a tap outside too.
    const dialog = await this.alerts.create({
      header,
      message: messageHtml(message),
      buttons: [
        { text: cancel || 'Cancel', role: CANCEL_ROLE },
        { text: confirm || 'Confirm', role: CONFIRM_ROLE },
      ],
    });
    await dialog.present();
    // The answer is known as the dialog starts to close: the caller's next step need not wait
    // for the closing animation.
    const { role } = await dialog.onWillDismiss();
    if (role === CONFIRM_ROLE) return true;
    if (role === CANCEL_ROLE) return false;
    return undefined;
  }

  /**
   * Asks a question with several answers, the buttons in the order given. Completes with the
   * label pressed, and with no answer when the dialog was dismissed without a button.
   */
  async choose(
    header: string,
    message: AlertMessage,
    labels: string[],
  ): Promise<string | undefined> {
    const dialog = await this.alerts.create({
      header,
      message: messageHtml(message),
      buttons: labels.map((text) => ({ text, role: text })),
    });
    await dialog.present();
    const { role } = await dialog.onWillDismiss();
    return typeof role === 'string' && labels.includes(role) ? role : undefined;
  }

  /**
   * Replaces the toast shown now with a new one; returns before the new one is shown. A duration
   * of 0 keeps it until its button closes it.
   */
  async createToast(
    message: AlertMessage,
    duration: number,
    color?: string,
    extras: ToastExtras = {},
  ): Promise<void> {
    // One after the other, so that each new toast finds the one before it and dismisses it.
    // A toast that cannot be shown is not reported.
    this.toastQueue = this.toastQueue
      .then(() => this.showToast(message, duration, color, extras))
      .catch(() => undefined);
  }

  private async showToast(
    message: AlertMessage,
    duration: number,
    color: string | undefined,
    { header, position, button, positionAnchor }: ToastExtras,
  ): Promise<void> {
    const previous = this.currentToast;
    if (previous) await previous.dismiss().catch(() => undefined);
    const toast = await this.toasts.create({
      message: messageHtml(message),
      duration,
      color,
      header,
      position,
      positionAnchor,
      buttons: button ? [{ text: button, role: CANCEL_ROLE }] : undefined,
    });
    this.currentToast = toast;
    void toast.onDidDismiss().then(() => {
      if (this.currentToast === toast) this.currentToast = undefined;
    });
    void toast.present().catch(() => undefined);
  }
}
