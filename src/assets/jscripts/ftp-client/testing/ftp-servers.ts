import { PROFTPD_AVAILABLE, startProftpd } from './proftpd-server.js';
import type { FtpTestServer } from './server-process.js';
import { startVsftpd, VSFTPD_BINARY } from './vsftpd-server.js';

export interface FtpTestServerKind {
  name: string;
  /** How the server lists a folder: LIST (RFC 959) or MLSD (RFC 3659). */
  listing: 'LIST' | 'MLSD';
  available: boolean;
  /** Why the suites of this server skip when it is not available. */
  missing: string;
  start(): Promise<FtpTestServer>;
}

/** The real servers that the transfer suites run against, one of each way of listing. */
export const FTP_TEST_SERVERS: FtpTestServerKind[] = [
  {
    name: 'vsftpd',
    listing: 'LIST',
    available: VSFTPD_BINARY !== undefined,
    missing: 'vsftpd is not installed (Debian package "vsftpd")',
    start: startVsftpd,
  },
  {
    name: 'proftpd',
    listing: 'MLSD',
    available: PROFTPD_AVAILABLE,
    missing: 'proftpd is not unpacked (npm test as root unpacks it)',
    start: startProftpd,
  },
];

/** The name of a suite run against `kind`, telling why it is skipped when the server is missing. */
export function serverSuite(name: string, kind: FtpTestServerKind): string {
  return kind.available
    ? `${name}, against ${kind.name} (${kind.listing}) on 127.0.0.1`
    : `${name}: skipped, ${kind.missing}`;
}
