/** What the host's own picker window shows: one folder, its entries and the ways out. */
export interface PickerView {
  /**
   * Sets the title and whether the "Choose this folder" button appears. It does not filter
   * `files`: whatever is listed there is shown for either kind.
   */
  kind: 'folder' | 'file';
  /** The folder shown. */
  at: string;
  /** Its parent, when the picker may go there. */
  up?: string;
  /** The places the picker starts from (the home folder and the application's folders). */
  places: { label: string; path: string }[];
  /**
   * Bare names, joined to `at` when the links are built and shown in the order given.
   */
  folders: string[];
  files: string[];
  /** A line about the last refused step, if any. */
  notice?: string;
  /** The nonce of the page's one style element. */
  nonce: string;
}

/**
 * Makes text fit for element content and for quoted attributes alike. The ampersand must go first:
 * replaced later, it would turn the `&lt;` made from `<` into `&amp;lt;`.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The root already ends in a slash, so `/` and `home` give `/home`, not `//home`; `/home` and
 * `ann` give `/home/ann`.
 */
function childOf(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

/**
 * A query alone keeps the current address's path and replaces only its query. Encoding keeps a
 * name's own `&` or `#` from ending the value: `/a&b` becomes `?at=%2Fa%26b`.
 */
const browse = (folder: string): string => `?at=${encodeURIComponent(folder)}`;

const STYLE = `
  body { font-family: system-ui, sans-serif; color: #1f2933; margin: 0 auto; max-width: 44rem;
         padding: 1rem 1.25rem; }
  h1 { font-size: 1.15rem; margin: 0 0 0.5rem; }
  .at { font-family: ui-monospace, monospace; word-break: break-all; background: #f1f4f8;
        padding: 0.4rem 0.6rem; border-radius: 4px; margin: 0 0 0.75rem; }
  .places { display: flex; flex-wrap: wrap; gap: 0.5rem; margin: 0 0 0.75rem; }
  .places a, .entries a { color: #0b5cad; text-decoration: none; }
  .entries { list-style: none; margin: 0 0 1rem; padding: 0; border: 1px solid #d5dbe3;
             border-radius: 4px; max-height: 55vh; overflow: auto; }
  .entries li { border-bottom: 1px solid #eef1f5; }
  .entries li:last-child { border-bottom: 0; }
  .entries a, .entries button { display: block; width: 100%; text-align: left; padding: 0.45rem 0.6rem;
             font: inherit; background: none; border: 0; cursor: pointer; box-sizing: border-box; }
  .entries button { color: #1f2933; }
  .entries a:hover, .entries button:hover { background: #eef4fb; }
  .empty { color: #66768a; padding: 0.45rem 0.6rem; }
  .notice { color: #a61b1b; margin: 0 0 0.75rem; }
  .actions { display: flex; gap: 0.5rem; justify-content: flex-end; }
  .actions button { font: inherit; padding: 0.4rem 1rem; border-radius: 4px;
                    border: 1px solid #9aa5b1; background: #fff; cursor: pointer; }
  .actions .choose { background: #0b5cad; border-color: #0b5cad; color: #fff; }
  form { margin: 0; }
`;

/**
 * The body is inserted as markup, so callers must escape every value they put into it. The nonce
 * is what lets a content security policy admit this one style element.
 */
function page(nonce: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="icon" href="data:," />
<title>Quorivo: choose</title>
<style nonce="${escapeHtml(nonce)}">${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The picker's page for one folder: plain links and forms, no script. */
export function pickerPage(view: PickerView): string {
  const title = view.kind === 'folder' ? 'Choose a folder' : 'Choose a file';
  // Links are encoded twice for two readers: `browse` for the URL, then `escapeHtml` for the
  // attribute, which also covers the apostrophe that `encodeURIComponent` leaves alone.
  const places = view.places
    .map(
      (p) =>
        `<a data-testid="picker-place" href="${escapeHtml(browse(p.path))}">${escapeHtml(p.label)}</a>`,
    )
    .join('\n');
  // Folders are links, so entering one is a plain GET that changes nothing; a file is a form of
  // its own that posts its full path as `choice`, so one click answers the dialog.
  const entries = [
    ...(view.up
      ? [`<li><a data-testid="picker-up" href="${escapeHtml(browse(view.up))}">..</a></li>`]
      : []),
    ...view.folders.map(
      (name) =>
        `<li><a data-testid="picker-folder" href="${escapeHtml(browse(childOf(view.at, name)))}">${escapeHtml(name)}/</a></li>`,
    ),
    ...view.files.map(
      (name) =>
        `<li><form method="post"><input type="hidden" name="choice" value="${escapeHtml(childOf(view.at, name))}" />` +
        `<button data-testid="picker-file" type="submit">${escapeHtml(name)}</button></form></li>`,
    ),
  ];
  // The `..` link counts as an entry, so the empty line appears only when there is no `up` either.
  const list = entries.length ? entries.join('\n') : '<li class="empty">This folder is empty.</li>';
  // Posts the folder being shown, so a folder is chosen by entering it first.
  const choose =
    view.kind === 'folder'
      ? `<form method="post"><input type="hidden" name="choice" value="${escapeHtml(view.at)}" />` +
        '<button class="choose" data-testid="picker-choose" type="submit">Choose this folder</button></form>'
      : '';
  // None of the forms has an action, so each posts to the address the page was loaded from, query
  // included. Cancel sends `cancel` in place of `choice`.
  return page(
    view.nonce,
    `<h1>${title}</h1>
<nav class="places">${places}</nav>
<p class="at" data-testid="picker-at">${escapeHtml(view.at)}</p>
${view.notice ? `<p class="notice" data-testid="picker-notice">${escapeHtml(view.notice)}</p>` : ''}
<ul class="entries">
${list}
</ul>
<div class="actions">
<form method="post"><input type="hidden" name="cancel" value="1" />` +
      `<button data-testid="picker-cancel" type="submit">Cancel</button></form>
${choose}
</div>`,
  );
}

/** The page once the dialog has its answer; the host then closes the window it opened. */
export function pickerDonePage(nonce: string, chosen: string | undefined): string {
  return page(
    nonce,
    `<h1>${chosen ? 'Chosen' : 'Cancelled'}</h1>
<p data-testid="picker-done">${chosen ? escapeHtml(chosen) : 'Nothing was chosen.'}</p>
<p>You can close this window.</p>`,
  );
}
