// Runs inside the application's page, under its content policy: the application's own code that
// saves an address into the user-data folder, through its own channel to the desktop host.
import { saveUrlToFolder } from '../../src/app/providers/file-system/save-url';
import {
  connectDesktopHost,
  getDesktopShell,
} from '../../src/app/services/api/desktop-host-bridge';

async function saveUrlThroughHost(url: string): Promise<string> {
  if (!getDesktopShell()) await connectDesktopHost();
  const shell = getDesktopShell();
  if (!shell) throw new Error('The page has no desktop host.');
  return saveUrlToFolder(
    url,
    {
      folder: shell.app.getPath('userData'),
      writeFile: (path, data) => shell.fs.writeFile(path, data),
    },
    async (address) => {
      const response = await fetch(address);
      return {
        bytes: new Uint8Array(await response.arrayBuffer()),
        contentType: response.headers.get('content-type'),
      };
    },
  );
}

Object.assign(window, { saveUrlThroughHost });
