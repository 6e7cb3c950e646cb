// Renders our own drawings in tools/art into the pictures the application ships under
// src/assets/imgs: PNG for every drawing, except those the application uses as SVG.
// Run by hand after changing a drawing: node tools/scripts/render-art.mjs
import { copyFileSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { ROOT } from './setup.mjs';

const ART = path.join(ROOT, 'tools/art');
const IMAGES = path.join(ROOT, 'src/assets/imgs');
const SHIPPED_AS_SVG = new Set(['obs-logo.svg']);

function drawings(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return drawings(full);
    return entry.name.endsWith('.svg') ? [full] : [];
  });
}

const browser = await chromium.launch({
  executablePath: process.env.QUORIVO_CHROMIUM ?? '/usr/bin/chromium',
});
try {
  const page = await browser.newPage();
  for (const file of drawings(ART)) {
    const target = path.join(IMAGES, path.relative(ART, file));
    mkdirSync(path.dirname(target), { recursive: true });
    if (SHIPPED_AS_SVG.has(path.basename(file))) {
      copyFileSync(file, target);
      continue;
    }
    const svg = readFileSync(file, 'utf8');
    const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/) ?? [];
    await page.setViewportSize({ width: Number(width), height: Number(height) });
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`, {
      waitUntil: 'load',
    });
    await page.screenshot({ path: target.replace(/\.svg$/, '.png'), omitBackground: true });
    console.log(path.relative(ROOT, target.replace(/\.svg$/, '.png')));
  }
} finally {
  await browser.close();
}
