/*
 * Logs in to a real proftpd with basic-ftp, tries an upload into a read-only folder, and prints
 * timings, the error and the connection state.
 */
import fs from 'node:fs';
import { Readable } from 'node:stream';
import { it } from 'vitest';
import { startProftpd } from './testing/proftpd-server';
import { Client } from 'basic-ftp';
it('smoke', async () => {
  const server = await startProftpd();
  try {
    // Mode 0o555 has no write bit for anyone, so the unprivileged server cannot create a.txt
    // there.
    fs.mkdirSync(server.path('locked'), { mode: 0o555 });
    const c = new Client();
    c.ftp.verbose = true;
    let t = Date.now();
    await c.access({ host: server.host, port: server.port, ...server.login });
    console.log('access ms', Date.now() - t);
    t = Date.now();
    try {
      await c.uploadFrom(Readable.from([Buffer.from('abc')]), server.path('locked/a.txt'));
    } catch (e) {
      console.log('ERR', e);
    }
    // Tells whether the failed upload also cost the control connection.
    console.log('closed?', c.closed, Date.now() - t);
    t = Date.now();
    c.close();
  } finally {
    await server.stop();
  }
});
