/*
 * Runs the pattern expansion, the removal of the base folder and the examination of paths against
 * real files in a temporary folder. The tree is written once before the first case and the cases
 * only read it, so they do not depend on each other's order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanPaths, globPatterns, statPaths } from './local-items';
import { temporaryFolder, writeTree } from './testing/client-calls';

describe('expanding the patterns of an upload', () => {
  const folder = temporaryFolder('ftp-local-items-');
  const base = folder.dir;
  const at = (relative: string) => path.join(base, relative);

  beforeAll(() => {
    writeTree(base, { 'a.txt': 'a', 'b.log': 'b', 'sub/c.txt': 'c', 'sub/d.log': 'd' });
  });
  afterAll(() => folder.remove());

  it.each([
    {
      name: 'keeps each pattern in order, and repeats of a path',
      patterns: [`${base}/*.log`, `${base}/sub/*.txt`, `${base}/b.log`],
      expected: ['b.log', 'sub/c.txt', 'b.log'],
    },
    {
      name: 'takes out what a "!" pattern matches, wherever it stands',
      patterns: [`!${base}/**/*.log`, `${base}/**/*.{txt,log}`],
      expected: ['a.txt', 'sub/c.txt'],
    },
    {
      name: 'gives folders as well as files, and nothing for a pattern without matches',
      patterns: [`${base}/sub`, `${base}/missing/*`],
      expected: ['sub'],
    },
  ])('$name', ({ patterns, expected }) => {
    // Cutting off the temporary folder lets the table hold short names. The comparison covers
    // order and repeats: in the first case `b.log` matches two patterns and must appear twice.
    expect(globPatterns(patterns).map((match) => path.relative(base, match))).toEqual(expected);
  });

  it('takes a single pattern as a text', () => {
    expect(globPatterns(`${base}/a.txt`)).toEqual([at('a.txt')]);
  });

  it('drops the base folder itself, however it is written', () => {
    // The base stands here with and without a trailing "/"; both resolve to one path, so both go.
    const paths = [base, at('a.txt'), base + '/', at('sub')];
    expect(cleanPaths(paths, base + '/')).toEqual([at('a.txt'), at('sub')]);
    expect(cleanPaths(paths, undefined)).toEqual(paths);
  });

  it('sorts the paths into folders and files, each in its order, with size and time', () => {
    const { files, dirs } = statPaths([at('sub/c.txt'), at('sub'), at('a.txt'), base]);
    expect(files.map((file) => file.src)).toEqual([at('sub/c.txt'), at('a.txt')]);
    expect(dirs.map((dir) => dir.src)).toEqual([at('sub'), base]);
    // `sub/c.txt` holds the single letter "c", hence size 1.
    expect(files[0]).toMatchObject({ isDirectory: false, size: 1 });
    expect(files[0]?.mtime.getTime()).toBe(fs.statSync(at('sub/c.txt')).mtime.getTime());
  });

  it('throws the file system error for a path that cannot be examined', () => {
    // The readable `a.txt` comes first, yet no partial result is given back.
    expect(() => statPaths([at('a.txt'), at('gone.txt')])).toThrow(/ENOENT/);
  });
});
