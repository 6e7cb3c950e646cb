import { InjectionToken } from '@angular/core';

import { getDesktopShell } from '../../services/api/desktop-host-bridge';
import { DesktopShell } from '../../services/api/desktop-host/desktop-shell';

/** The desktop shell as the file system finds it when first created; false off the desktop. */
export const DESKTOP_SHELL_ACCESS = new InjectionToken<() => DesktopShell | false>(
  'DesktopShellAccess',
  { providedIn: 'root', factory: () => getDesktopShell },
);
