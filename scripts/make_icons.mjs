// Makes the app's icons from assets/icon.png with Chromium's canvas:
//   public/icons/           the web app manifest's icons (any and maskable)
//   android/.../mipmap-*    the Android launcher icons (legacy, round and adaptive foreground)
//   ios/.../AppIcon.appiconset  the iOS app icon
//
//   node scripts/make_icons.mjs
//
// Chromium: $CHROME_PATH, else the first `chromium` (or `chromium-browser`) on PATH.
// No browser is ever downloaded.

/* global Image, document -- the drawing runs in Chromium's page */

import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const SOURCE = join(ROOT, 'assets', 'icon.png');
const WHITE = '#ffffff';
const ANDROID_RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

// `fill` is the artwork's width as a share of the icon's. Maskable and adaptive icons are cut
// to a shape by the system: their artwork (5:4) stays inside the central safe circle.
/** @type {{ file: string, size: number, fill: number, background?: string, corner?: number }[]} */
const ICONS = [
  { file: 'public/icons/icon-192.png', size: 192, fill: 0.94 },
  { file: 'public/icons/icon-512.png', size: 512, fill: 0.94 },
  { file: 'public/icons/maskable-192.png', size: 192, fill: 0.6, background: WHITE },
  { file: 'public/icons/maskable-512.png', size: 512, fill: 0.6, background: WHITE },
  // The App Store refuses icons with transparency.
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', size: 1024, fill: 0.7, background: WHITE },
  ...Object.entries(ANDROID_DENSITIES).flatMap(([density, scale]) => [
    { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher.png`, size: 48 * scale, fill: 0.76, background: WHITE, corner: 0.18 },
    { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`, size: 48 * scale, fill: 0.66, background: WHITE, corner: 0.5 },
    { file: `${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`, size: 108 * scale, fill: 0.48 },
  ]),
];

async function main() {
  const source = `data:image/png;base64,${readFileSync(SOURCE).toString('base64')}`;
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    for (const icon of ICONS) {
      const dataUrl = await page.evaluate(
        async ({ source, size, fill, background, corner }) => {
          const image = new Image();
          image.src = source;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d');
          if (!context) throw new Error('Chromium gave no 2D canvas');
          if (background) {
            context.fillStyle = background;
            context.beginPath();
            context.roundRect(0, 0, size, size, corner === undefined ? 0 : size * corner);
            context.fill();
          }
          const width = size * fill;
          const height = (width * image.naturalHeight) / image.naturalWidth;
          context.imageSmoothingQuality = 'high';
          context.drawImage(image, (size - width) / 2, (size - height) / 2, width, height);
          return canvas.toDataURL('image/png');
        },
        { source, ...icon },
      );
      const file = icon.file.startsWith('/') ? icon.file : join(ROOT, icon.file);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      console.log(`${icon.size}x${icon.size}  ${file.slice(ROOT.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
