import { promises as fs } from 'node:fs';
import path from 'node:path';

const MODULE_SCRIPT = /<script\b[^>]*>/gi;
const PRELOAD_LINK = /<link\b[^>]*\brel="modulepreload"[^>]*>/gi;
// The build writes its chunks flat beside the document and imports them as "./name.js".
const STATIC_IMPORT = /(?:^|[;\s}])import\s*(?:[\w*${}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
const MAX_PRELOADS = 200;

function hrefOf(tag: string, attribute: 'src' | 'href'): string | undefined {
  return new RegExp(`\\b${attribute}="([\\w.-]+\\.js)"`, 'i').exec(tag)?.[1];
}

/**
 * The page document with a module preload hint for every script that its module scripts import
 * statically, beyond the ones the build already hints. The browser then fetches all the code of
 * the first screen at once, instead of finding the imports one level at a time. A script that
 * cannot be read is simply not followed.
 */
export async function withModulePreloads(document: string, root: string): Promise<string> {
  const entries = [...document.matchAll(MODULE_SCRIPT)]
    .filter(([tag]) => /\btype="module"/i.test(tag))
    .map(([tag]) => hrefOf(tag, 'src'))
    .filter((file): file is string => file !== undefined);
  const hinted = new Set(
    [...document.matchAll(PRELOAD_LINK)]
      .map(([tag]) => hrefOf(tag, 'href'))
      .filter((file): file is string => file !== undefined),
  );
  const seen = new Set(entries);
  const queue = [...entries, ...hinted];
  const found: string[] = [];
  while (queue.length && found.length < MAX_PRELOADS) {
    const file = queue.shift() as string;
    let text: string;
    try {
      text = await fs.readFile(path.join(root, file), 'utf8');
    } catch {
      continue;
    }
    for (const [, imported] of text.matchAll(STATIC_IMPORT)) {
      if (seen.has(imported) || hinted.has(imported)) continue;
      seen.add(imported);
      found.push(imported);
      queue.push(imported);
    }
  }
  if (!found.length) return document;
  const links = found.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return document.replace(/<\/head>/i, () => `${links}</head>`);
}
