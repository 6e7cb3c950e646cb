const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text so that markup renders it as it stands. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Markup that the application wrote itself; texts from outside enter it only escaped. */
export class AlertMarkup {
  private constructor(readonly html: string) {}

  /** For the application's own texts only (its line breaks and bold), never for outside text. */
  static own(html: string): AlertMarkup {
    return new AlertMarkup(html);
  }

  toString(): string {
    return this.html;
  }
}

/**
 * Builds an alert message: the literal parts are the application's own markup, every
 * interpolated value is escaped unless it is already `AlertMarkup`.
 *
 *   markup`The camera answered:<br /><b>${reply}</b>`
 */
export function markup(parts: TemplateStringsArray, ...values: unknown[]): AlertMarkup {
  let html = parts[0];
  values.forEach((value, i) => {
    html +=
      (value instanceof AlertMarkup ? value.html : escapeMarkup(String(value))) + parts[i + 1];
  });
  return AlertMarkup.own(html);
}

/** A message as a dialog takes it: plain text is escaped whole, markup stays as it is. */
export type AlertMessage = string | AlertMarkup;

export function messageHtml(message: AlertMessage | undefined): string | undefined {
  if (message === undefined) return undefined;
  return message instanceof AlertMarkup ? message.html : escapeMarkup(message);
}
