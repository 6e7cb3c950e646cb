/*
 * Checks how withModulePreloads adds preload links to a page document, using small script files
 * written to a temporary folder. One test walks a graph of chunks with repeats, a cycle and a lazy
 * import; the other expects unchanged documents.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { withModulePreloads } from './module-preload.js';
import { useTempDir } from './testing/temp-dir.js';

/**
 * Lists the linked files in document order, duplicates included, so a chunk hinted twice would
 * show up.
 */
const preloads = (document: string): string[] =>
  [...document.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((match) => match[1]);

describe('module preload hints of the page document', () => {
  const dir = useTempDir();

  async function files(entries: Record<string, string>): Promise<void> {
    for (const [name, text] of Object.entries(entries))
      await writeFile(path.join(dir(), name), text);
  }

  it('hints every chunk the scripts import statically, once each, and none they load later', async () => {
    // chunk-1 is reached twice, and chunk-2 leads back to main-A, so the walk must remember what
    // it has visited. chunk-4 is found only through hinted.js, which already has a link. Its own
    // import stands inside a string, and chunk-5 hangs on a lazy import.
    await files({
      'main-A.js': 'import{a as b}from"./chunk-1.js";import"./chunk-2.js";import("./lazy-1.js");',
      'chunk-1.js': 'var x=1;import{c}from"./chunk-3.js";export{x};',
      'chunk-2.js': 'import"./chunk-1.js";import"./main-A.js";',
      'chunk-3.js': 'import*as y from"./hinted.js";',
      'hinted.js': 'import{z}from"./chunk-4.js";',
      'chunk-4.js': 'const s="import \'./not-code.js\'";',
      'lazy-1.js': 'import"./chunk-5.js";',
    });
    const document =
      '<html><head><link rel="modulepreload" href="hinted.js"></head>' +
      '<body><script src="main-A.js" type="module"></script></body></html>';
    const result = await withModulePreloads(document, dir());
    expect(preloads(result)[0]).toBe('hinted.js');
    // Sorted because the order of the added hints is not part of the check.
    expect(preloads(result).sort()).toEqual([
      'chunk-1.js',
      'chunk-2.js',
      'chunk-3.js',
      'chunk-4.js',
      'hinted.js',
    ]);
    expect(result).toContain('<script src="main-A.js" type="module"></script>');
  });

  it('leaves the document as it is when its scripts cannot be read or import nothing', async () => {
    await files({ 'plain.js': 'console.log(1);' });
    // A missing file, a module without imports and a classic script must each give back the
    // identical text.
    for (const document of [
      '<head></head><script src="missing.js" type="module"></script>',
      '<head></head><script src="plain.js" type="module"></script>',
      '<head></head><script src="plain.js"></script>',
    ]) {
      expect(await withModulePreloads(document, dir())).toBe(document);
    }
  });
});
