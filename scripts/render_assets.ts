// Draws the app's picture assets (kept as SVG under art/) into the PNG files that ship
// under public/. A picture shown as an <img> or a mask from an SVG file is a document
// the browser builds on the main thread, one per file; a PNG is decoded off it.
// Run after changing a drawing: npx tsx scripts/render_assets.ts
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromiumPath } from './chromium_path';
import { filesUnder } from './files_under';

const SOURCE = 'art/assets';
const TARGET = 'public/assets';
/** Pixels per point: enough for a 3× screen; a large picture (over 200 points) gets 2×. */
const scaleFor = (width: number, height: number) => (Math.max(width, height) > 200 ? 2 : 3);

/** The drawing's own size, or its view box's when it gives none. */
function drawingSize(svg: string): { width: number; height: number } {
  const tag = /<svg[^>]*>/.exec(svg)?.[0] ?? '';
  const attr = (name: string) => Number(new RegExp(`\\s${name}="([\\d.]+)"`).exec(tag)?.[1] ?? NaN);
  const box = /viewBox="([\d.\s-]+)"/.exec(tag)?.[1]?.trim().split(/\s+/).map(Number);
  return { width: attr('width') || box?.[2] || 24, height: attr('height') || box?.[3] || 24 };
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage();
for (const file of filesUnder(SOURCE).filter((f) => f.endsWith('.svg'))) {
  const svg = readFileSync(join(SOURCE, file), 'utf8');
  const { width, height } = drawingSize(svg);
  const scale = scaleFor(width, height);
  const png = await page.evaluate(
    async ({ text, width, height, scale }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(width * scale);
      canvas.height = Math.round(height * scale);
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png').split(',')[1] ?? '';
    },
    { text: svg, width, height, scale },
  );
  const out = join(TARGET, file).replace(/\.svg$/, '.png');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, Buffer.from(png, 'base64'));
}
await browser.close();
