/*
 * Shows a modal folder or file browser in the page when the host sends a `browse` event on the
 * `dialog` channel. Every folder opened is listed by the host through `dialog.list`, and the
 * outcome returns through `dialog.answer`, both under the session of the request. Paths are split
 * and joined with "/".
 */
import { FolderListing } from './file-protocol';
import { RpcClient } from './rpc-client';

interface BrowseRequest {
  session: string;
  kind: 'folder' | 'file';
  start: string;
}

/**
 * Trailing slashes go first, so "/a/b/" gives "/a" and not "/a/b". For "/a" the cut is 0 and for
 * "/" it is -1; both give the root.
 */
function parentOf(folder: string): string {
  const trimmed = folder.replace(/\/+$/, '');
  const cut = trimmed.lastIndexOf('/');
  return cut <= 0 ? '/' : trimmed.slice(0, cut);
}

/**
 * The root already ends in a slash: "/" and "a" give "/a", not "//a".
 */
function childOf(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : `${folder}/${name}`;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const made = doc.createElement(tag);
  made.className = className;
  made.textContent = text;
  return made;
}

/**
 * The open dialog where the system has no picker of its own: the host asks the page to show
 * this browser, lists folders for it and takes the answer.
 */
export function installFolderBrowser(rpc: RpcClient, doc: Document = document): () => void {
  return rpc.listen('dialog', (event) => {
    if (event.name !== 'browse') return;
    void showBrowser(rpc, doc, event.data as BrowseRequest);
  });
}

async function showBrowser(rpc: RpcClient, doc: Document, request: BrowseRequest): Promise<void> {
  const overlay = element(doc, 'div', 'folder-browser-overlay');
  const panel = element(doc, 'div', 'folder-browser');
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  const title = request.kind === 'folder' ? 'Choose a folder' : 'Choose a file';
  const heading = element(doc, 'h2', 'folder-browser-title', title);
  const location = element(doc, 'p', 'folder-browser-path');
  const list = element(doc, 'ul', 'folder-browser-list');
  const buttons = element(doc, 'div', 'folder-browser-buttons');
  const cancel = element(doc, 'button', 'folder-browser-cancel', 'Cancel');
  const choose = element(doc, 'button', 'folder-browser-choose', 'Choose');
  // A file is answered by clicking its entry, so only the folder kind needs a Choose button.
  buttons.append(cancel, ...(request.kind === 'folder' ? [choose] : []));
  panel.append(heading, location, list, buttons);
  overlay.append(panel);
  doc.body.append(overlay);

  // Moves on only once a listing has arrived, so after the first one Choose answers with the
  // folder on show, not one still loading.
  let current = request.start;
  let done = false;
  const finish = (answer: string | null): void => {
    // Buttons, Escape, file entries and a failed listing can all end the dialog; the first wins,
    // so the session is answered once.
    if (done) return;
    done = true;
    overlay.remove();
    void rpc.call('dialog.answer', [request.session, answer]).catch(() => undefined);
  };
  cancel.addEventListener('click', () => finish(null));
  choose.addEventListener('click', () => finish(current));
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') finish(null);
  });

  const entry = (label: string, onChoose: () => void): HTMLLIElement => {
    const item = element(doc, 'li', 'folder-browser-entry');
    const button = element(doc, 'button', 'folder-browser-entry-button', label);
    button.addEventListener('click', onChoose);
    item.append(button);
    return item;
  };

  const open = async (folder: string): Promise<void> => {
    let listing: FolderListing;
    try {
      listing = await rpc.call('dialog.list', [request.session, folder]);
    } catch {
      // A folder that cannot be listed ends the whole dialog with null, the same answer as Cancel.
      finish(null);
      return;
    }
    current = folder;
    location.textContent = folder;
    list.replaceChildren(
      ...(folder === '/' ? [] : [entry('..', () => void open(parentOf(folder)))]),
      ...listing.folders.map((name) => entry(`${name}/`, () => void open(childOf(folder, name)))),
      ...listing.files.map((name) => entry(name, () => finish(childOf(folder, name)))),
    );
  };
  await open(current);
  // The overlay hears only keys pressed inside it, so Escape needs the focus in here.
  cancel.focus();
}
