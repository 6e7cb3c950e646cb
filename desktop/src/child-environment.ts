/**
 * What a program the host starts (Chromium, the system browser opener, a file picker) needs of
 * the host's environment to find the display, the desktop session, the user's home and language.
 */
const KEPT_NAMES = new Set([
  'DISPLAY',
  'WAYLAND_DISPLAY',
  'XAUTHORITY',
  'DBUS_SESSION_BUS_ADDRESS',
  'HOME',
  'USER',
  'LOGNAME',
  'SHELL',
  'PATH',
  'TMPDIR',
  'TZ',
  'LANG',
  'LANGUAGE',
  'BROWSER',
  'DESKTOP_SESSION',
  'GNOME_DESKTOP_SESSION_ID',
  'MATE_DESKTOP_SESSION_ID',
  'XMODIFIERS',
  'GTK_IM_MODULE',
  'QT_IM_MODULE',
  'CHROMIUM_FLAGS',
]);
const KEPT_PREFIXES = ['XDG_', 'LC_', 'KDE_', 'GTK_', 'GDK_', 'QT_', 'FONTCONFIG_'];

/**
 * The environment for a child program: only the variables such programs use, so the host's own
 * settings (the e-mail service's key among them) never reach a browser or a helper.
 */
export function childEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) continue;
    if (KEPT_NAMES.has(name) || KEPT_PREFIXES.some((prefix) => name.startsWith(prefix))) {
      kept[name] = value;
    }
  }
  return kept;
}
