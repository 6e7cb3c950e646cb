import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { TOKEN_STORAGE_KEY } from '../../src/app/services/api/desktop-host/rpc-protocol.js';
import { LAUNCH_PATH } from './launch-sessions.js';
import { sameOriginPath } from './return-path.js';

const HEAD = `<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
<link rel="icon" href="data:," />
<title>Quorivo</title>
<style>
  body { font-family: system-ui, sans-serif; color: #1f2933; line-height: 1.5;
         max-width: 34rem; margin: 18vh auto 0; padding: 0 1.5rem; }
  h1 { font-size: 1.4rem; margin: 0 0 0.5rem; }
</style>
</head>`;

/**
 * The page at the launch address. The code travels in the address's fragment, which is never
 * sent over HTTP; the page hands it to the host once, keeps the channel token of the answer in
 * its session storage (which, unlike a cookie, belongs to this one origin, port included) and
 * goes on to the application (or to the same-origin path named by `to`).
 */
export const LAUNCH_PAGE = `<!doctype html>
<html lang="en">
${HEAD}
<body>
<h1>Quorivo</h1>
<p id="state">Opening Quorivo…</p>
<script>
${sameOriginPath.toString()}
(async () => {
  const code = location.hash.slice(1);
  const target = sameOriginPath(new URLSearchParams(location.search).get('to'), location.origin);
  history.replaceState(null, '', location.pathname);
  const answer = await fetch('${LAUNCH_PATH}', { method: 'POST', body: code }).catch(() => undefined);
  const granted = answer && answer.ok ? await answer.json().catch(() => undefined) : undefined;
  if (granted && typeof granted.token === 'string') {
    sessionStorage.setItem('${TOKEN_STORAGE_KEY}', granted.token);
    location.replace(target);
  } else {
    document.getElementById('state').textContent =
      'This launch address was used already. Open the application from the window it opened, ' +
      'or from the new launch address it printed.';
  }
})();
</script>
</body>
</html>
`;

/** What a request without a session gets in place of the application's page. */
export const NO_SESSION_PAGE = `<!doctype html>
<html lang="en">
${HEAD}
<body>
<h1>Quorivo</h1>
<p>Open Quorivo from the window it opened, or from the launch address it printed.</p>
</body>
</html>
`;

export function launchAddress(origin: string, code: string, to?: string): string {
  const query = to ? `?to=${encodeURIComponent(to)}` : '';
  return `${origin}${LAUNCH_PATH}${query}#${code}`;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * Writes the launch address into a file only the operator can read, so the window can be opened
 * on that file and the code never stands on a command line. Gives the file's path.
 */
export async function writeLaunchFile(folder: string, address: string): Promise<string> {
  await fs.mkdir(folder, { recursive: true, mode: 0o700 });
  await fs.chmod(folder, 0o700);
  const file = path.join(folder, `launch-${randomBytes(8).toString('hex')}.html`);
  const target = escapeAttribute(address);
  const body =
    `<!doctype html><html><head><meta charset="utf-8" />` +
    `<meta http-equiv="refresh" content="0;url=${target}" /><title>Quorivo</title></head>` +
    `<body><a href="${target}">Open Quorivo</a></body></html>\n`;
  await fs.writeFile(file, body, { mode: 0o600, flag: 'wx' });
  return file;
}
