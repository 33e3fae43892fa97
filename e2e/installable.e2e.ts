/*
 * Checks the built app from outside, as a browser that installs it would. The manifest and its
 * icons are fetched and compared with what they state, and the worker script is read as text for
 * the files it lists. The last test then cuts the network and opens a PDF, which depends on a
 * worker that already controls the page.
 */
import { multiPagePdf } from '../test_support/fixtures/pdfs';
import { openPdf, seedTmp } from '../test_support/app';
import { expect, test } from './support/test';

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: string;
  readonly purpose?: string;
}

/**
 * Reads the size from the image's header, not from its name. After the 8-byte signature come a
 * 4-byte length and a 4-byte type, so the width stands at byte 16 and the height at byte 20, both
 * big-endian. The result has the form of the manifest's sizes, such as "192x192".
 */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test.describe('the installable web app', () => {
  test('names itself Tarnwick in its manifest, portrait, in the theme colour, with icons of the sizes it states', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    // The fallback only satisfies the type, as a missing link has already failed above.
    const manifestUrl = new URL(href ?? '', page.url());
    const manifest = await (await request.get(manifestUrl.href)).json();

    expect(manifest).toMatchObject({
      name: 'Tarnwick',
      short_name: 'Tarnwick',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#2196f3',
      background_color: '#ffffff',
    });
    // A relative start address counts from the manifest's own address, not from the page's.
    expect(new URL(manifest.start_url, manifestUrl).href).toBe(new URL('/', page.url()).href);

    const icons: ManifestIcon[] = manifest.icons;
    // An icon that states no purpose counts as "any". One that states both in a single string
    // would match neither round.
    for (const purpose of ['any', 'maskable']) {
      expect(
        icons
          .filter((icon) => (icon.purpose ?? 'any') === purpose)
          .map((icon) => icon.sizes)
          .sort(),
      ).toEqual(['192x192', '512x512']);
    }
    for (const icon of icons) {
      const response = await request.get(new URL(icon.src, manifestUrl).href);
      expect(response.ok(), icon.src).toBe(true);
      expect(icon.type).toBe('image/png');
      expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
    }
  });

  test('its offline copy lists every file of the build, the pdf.js resources included, and no source map', async ({ request }) => {
    const worker = await (await request.get('/sw.js')).text();
    // Relies on the list being written as "url":"..." without spaces; in another form nothing
    // would match, and the checks below would fail.
    const listed = [...worker.matchAll(/"url":"([^"]+)"/g)].map(([, url]) => url);
    expect(listed).toContain('index.html');
    expect(listed).toContain('manifest.webmanifest');
    for (const folder of ['assets/', 'pdfjs/cmaps/', 'pdfjs/standard_fonts/', 'pdfjs/wasm/', 'pdfjs/iccs/']) {
      expect(
        listed.some((url) => url.startsWith(folder)),
        folder,
      ).toBe(true);
    }
    expect(listed.filter((url) => url.endsWith('.map') || url === 'sw.js')).toEqual([]);
  });

  test('after the first visit, opens a PDF with the network gone', async ({ page, context }) => {
    await seedTmp(page, { '/tmp/report.pdf': await multiPagePdf(3) });
    // The first visit installs the worker; the page after it is the first one it controls.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Going offline has to wait until the worker controls the page, since before that it would not
    // answer the page's requests.
    await context.setOffline(true);
    await openPdf(page, '/tmp/report.pdf');
    await expect(page.locator('[data-page-number="1"] canvas[data-rendered="true"]')).toBeVisible();
    // Loading resolves with the matching faces, and with an empty list if there are none, so a
    // font that was never declared fails too.
    const robotoLoaded = await page.evaluate(async () =>
      (await document.fonts.load('16px Roboto')).some((face) => face.status === 'loaded'),
    );
    expect(robotoLoaded, 'the app font, from the cache').toBe(true);
  });
});
