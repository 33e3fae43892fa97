// Renders the app's artwork, assets/src/<name>.svg, to assets/<name>.png with Chromium.
//
//   node scripts/export_assets.mjs            export all seven images
//   node scripts/export_assets.mjs icon home  export only the named ones
//
// Chromium: $CHROME_PATH, else the first `chromium` (or `chromium-browser`) on PATH.
// No browser is ever downloaded.
//
// Sizes: the screens size images in units (1 unit = 1/300 of the screen width).
// Each PNG is drawn at 3x density for its largest display size on a
// 412-logical-pixel-wide phone (1 unit = 412/300 logical pixels), rounded up to
// whole logical pixels. The SVG's viewBox must have the same aspect ratio.

import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SRC = join(ROOT, 'assets', 'src');
const OUT = join(ROOT, 'assets');

const DENSITY = 3;
const PHONE_WIDTH = 412; // logical pixels
const UNIT = PHONE_WIDTH / 300; // logical pixels per unit

// width x height in logical pixels; `shown` is how the screens size the image.
const ASSETS = [
  { name: 'icon', width: 250, height: 200, shown: '180 units wide (start page), 150 (splash)' },
  { name: 'start', width: 165, height: 55, shown: '120 units wide (splash)' },
  { name: 'homebtn', width: 110, height: 120, shown: '80 units wide (start page)' },
  { name: 'recentfiles', width: 110, height: 120, shown: '80 units wide (start page)' },
  { name: 'pdficon', width: 28, height: 35, shown: '25 units high (recent-files row)' },
  { name: 'printbtn', width: 140, height: 56, shown: '40 units high (PDF screen)' },
  { name: 'home', width: 140, height: 56, shown: '40 units high (PDF screen)' },
];

// The images must render the same on every machine: no fonts, no external
// files, no scripts. Labels are drawn as <path> outlines.
function checkSvg(name, svg) {
  const problems = [];
  if (/<script\b/i.test(svg)) problems.push('contains <script>');
  if (/<(text|tspan|textPath)\b/i.test(svg)) problems.push('contains text (draw it as paths)');
  if (/<(image|use|foreignObject|feImage)\b[^>]*href\s*=\s*["'](?!#)/i.test(svg)) problems.push('references an external file');
  if (/url\(\s*["']?(?!#)/i.test(svg)) problems.push('references an external url()');
  if (/@import|@font-face/i.test(svg)) problems.push('imports CSS or fonts');
  const viewBox = /<svg\b[^>]*\bviewBox\s*=\s*["']([^"']+)["']/i.exec(svg);
  if (!viewBox) problems.push('has no viewBox');
  if (problems.length || !viewBox) throw new Error(`assets/src/${name}.svg: ${problems.join('; ')}`);
  const [, , w, h] = viewBox[1]
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return w / h;
}

function pngSize(file) {
  const b = readFileSync(file);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((n) => !ASSETS.some((a) => a.name === n));
  if (unknown.length) throw new Error(`Unknown asset(s): ${unknown.join(', ')}`);
  const assets = wanted.length ? ASSETS.filter((a) => wanted.includes(a.name)) : ASSETS;

  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless: true });
  const rows = [];
  try {
    for (const asset of assets) {
      const svg = readFileSync(join(SRC, `${asset.name}.svg`), 'utf8');
      const ratio = checkSvg(asset.name, svg);
      const target = asset.width / asset.height;
      if (Math.abs(ratio / target - 1) > 0.005) {
        throw new Error(`assets/src/${asset.name}.svg: viewBox ratio ${ratio.toFixed(3)} != ${target.toFixed(3)}`);
      }

      const context = await browser.newContext({
        viewport: { width: asset.width, height: asset.height },
        deviceScaleFactor: DENSITY,
      });
      const page = await context.newPage();
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
      await page.setContent(
        '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
          `img{display:block;width:${asset.width}px;height:${asset.height}px}</style></head>` +
          `<body><img alt="" src="${src}"></body></html>`,
      );
      await page.locator('img').evaluate((img) => /** @type {HTMLImageElement} */ (img).decode());
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: asset.width, height: asset.height },
      });
      await context.close();

      const file = join(OUT, `${asset.name}.png`);
      writeFileSync(file, png);
      const size = pngSize(file);
      const expected = { width: asset.width * DENSITY, height: asset.height * DENSITY };
      if (size.width !== expected.width || size.height !== expected.height) {
        throw new Error(`assets/${asset.name}.png is ${size.width}x${size.height}, expected ${expected.width}x${expected.height}`);
      }
      rows.push({
        image: `assets/${asset.name}.png`,
        pixels: `${size.width}x${size.height}`,
        logical: `${asset.width}x${asset.height}`,
        units: `${(asset.width / UNIT).toFixed(1)}x${(asset.height / UNIT).toFixed(1)}`,
        shown: asset.shown,
        bytes: png.length,
      });
    }
  } finally {
    await browser.close();
  }

  console.log(`Rendered with ${executablePath} at ${DENSITY}x (phone ${PHONE_WIDTH} logical px wide, 1 unit = ${UNIT.toFixed(3)} px)`);
  const cols = Object.keys(rows[0]);
  const widths = cols.map((c) => Math.max(c.length, ...rows.map((r) => String(r[c]).length)));
  const line = (cells) =>
    cells
      .map((v, i) => String(v).padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  console.log(line(cols));
  console.log(line(widths.map((w) => '-'.repeat(w))));
  for (const r of rows) console.log(line(cols.map((c) => r[c])));
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
