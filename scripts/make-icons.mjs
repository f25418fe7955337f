// Draws the app's PNG icons from the SVG ones in public/, in Debian's Chromium: node scripts/make-icons.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium.ts';

const ICONS = [
  { from: 'icon.svg', to: 'icon-192.png', size: 192 },
  { from: 'icon.svg', to: 'icon-512.png', size: 512 },
  // Full-bleed, with the figure inside the safe circle that a mask may cut to.
  { from: 'icon-maskable.svg', to: 'icon-maskable-512.png', size: 512 },
  { from: 'icon-maskable.svg', to: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const icon of ICONS) {
  const svg = readFileSync(new URL(`../public/${icon.from}`, import.meta.url), 'utf8');
  const png = await page.evaluate(
    async ({ svg, size }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = size;
      canvas.getContext('2d').drawImage(img, 0, 0, size, size);
      return canvas.toDataURL('image/png');
    },
    { svg, size: icon.size },
  );
  writeFileSync(new URL(`../public/${icon.to}`, import.meta.url), Buffer.from(png.split(',')[1], 'base64'));
}
await browser.close();
