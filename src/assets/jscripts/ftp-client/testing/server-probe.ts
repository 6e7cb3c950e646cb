import { Client as FtpClient } from 'basic-ftp';

/** Each step of the probe gets this long; a server that works here answers within milliseconds. */
const PROBE_TIMEOUT_MS = 5000;

export interface ProbeTarget {
  port: number;
  /** A folder to list; the servers run without chroot, so it is a local path as well. */
  folder: string;
  login: { user?: string; password?: string };
  /** The way of listing that the suites rely on. */
  listing: 'LIST' | 'MLSD';
}

/**
 * Logs in as the module does (with "OPTS UTF8 ON", which the protocol client sends) and lists
 * `folder` the way the suites rely on, so that a server that greets but cannot carry a
 * session fails its suite at once. Rejects with what went wrong and `output()`, the server's own
 * account of it.
 */
export async function proveSession(
  name: string,
  target: ProbeTarget,
  output: () => string,
): Promise<void> {
  const ftp = new FtpClient(PROBE_TIMEOUT_MS);
  let step = 'log in';
  try {
    await ftp.access({ host: '127.0.0.1', port: target.port, ...target.login });
    if (target.listing === 'MLSD') {
      step = 'offer MLSD';
      if (!(await ftp.features()).has('MLST')) throw new Error('FEAT names no MLST');
    }
    step = 'list with ' + target.listing;
    // Only the one command: the protocol client would otherwise fall back to LIST on a failure.
    ftp.availableListCommands = [target.listing === 'MLSD' ? 'MLSD' : 'LIST -a'];
    await ftp.list(target.folder);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${name} greets but could not ${step} (${reason}); its output:\n${output()}`, {
      cause: error,
    });
  } finally {
    ftp.close();
  }
}
