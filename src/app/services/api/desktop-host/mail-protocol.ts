/** An e-mail message as the page hands it to the desktop host's mail client. */
export interface MailMessage {
  from: string;
  to: string;
  subject: string;
  text?: string;
  html?: string;
}
