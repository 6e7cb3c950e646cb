import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Client } from './index';
import {
  captureConsole,
  connected,
  downloaded,
  filesBelow,
  listed,
  temporaryFolder,
} from './testing/client-calls';
import { type ScriptedFtpServer, startScriptedFtpServer } from './testing/scripted-ftp-server';

const entry = (type: 'd' | '-', name: string) =>
  `${type}rw-r--r--    1 0        0               4 Jan 01 00:00 ${name}`;

describe('a server whose listing names entries outside their folder', () => {
  let server: ScriptedFtpServer;
  let sandbox: { dir: string; remove: () => void };
  let dest: string;
  let client: Client;
  let output: ReturnType<typeof captureConsole>;

  beforeEach(async () => {
    server = await startScriptedFtpServer({
      listings: {
        '/src': [
          entry('-', '../escape'),
          entry('-', '..\\escape'),
          entry('d', '../up'),
          entry('d', '..'),
          entry('-', 'good.txt'),
        ],
        '/src/../up': [entry('-', 'planted.txt')],
      },
      files: {
        '/src/good.txt': 'good',
        '/src/../escape': 'evil',
        '/src/..\\escape': 'evil',
        '/src/../up/planted.txt': 'evil',
      },
    });
    output = captureConsole();
    sandbox = temporaryFolder('ftp-hostile-');
    dest = path.join(sandbox.dir, 'dest');
    fs.mkdirSync(dest);
    client = new Client({ host: '127.0.0.1', port: server.port });
    await connected(client);
  });
  afterEach(async () => {
    client.close();
    await server.close();
    output.restore();
    sandbox.remove();
  });

  it('download writes nothing outside the destination and reports each such entry', async () => {
    const { result } = await downloaded(client, '/src', undefined, dest, { overwrite: 'all' });

    expect(result.downloadedFiles).toEqual(['/src/good.txt']);
    expect(Object.keys(result.errors).sort()).toEqual(
      ['/src/../escape', '/src/../up', '/src/..\\escape'].sort(),
    );
    expect(filesBelow(sandbox.dir)).toEqual(['dest/good.txt']);
    expect(server.received.filter((line) => line.includes('..'))).toEqual([]);
  });

  it('ls leaves such entries out', async () => {
    expect(await listed(client, '/src')).toEqual(['/src/good.txt']);
  });
});

describe('a connection that the server drops', () => {
  it('reaches the error callback once, and the listing counts as empty', async () => {
    const server = await startScriptedFtpServer({
      listings: {},
      files: {},
      dropOn: 'LIST -a /src',
    });
    const output = captureConsole();
    try {
      const client = new Client({ host: '127.0.0.1', port: server.port });
      await connected(client);
      const errors: Array<Error | string> = [];
      const files = await new Promise<string[]>((resolve) =>
        client.ls('/src', resolve, (error) => errors.push(error)),
      );

      expect(files).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(errors[0]).toBeInstanceOf(Error);
    } finally {
      output.restore();
      await server.close();
    }
  });
});
