import { Injectable } from '@angular/core';

import { getDesktopHostFunctions } from '../../api/desktop-host-bridge';
import { MailClient, MailMessage } from '../../api/desktop-host/desktop-host-functions';
import { AppError, AppErrorCode } from '../../../utilities/app-error';

/** Sends e-mail through the desktop host's mail client. */
@Injectable({ providedIn: 'root' })
export class EmailService {
  // The service's key and sending domain are the host's own configuration: the page never
  // holds them, so the record handed to the factory is empty.
  private readonly client: MailClient | undefined = getDesktopHostFunctions()?.Mailgun({});

  /** Completes with the service's reply; fails with the client's error. */
  sendSimpleEmail(data: MailMessage): Promise<unknown> {
    const client = this.client;
    if (!client) {
      return Promise.reject(new AppError(AppErrorCode.NoMailClient, 'No mail client here.'));
    }
    return new Promise((resolve, reject) => {
      client.messages().send(data, (error, body) => (error ? reject(error) : resolve(body)));
    });
  }
}
