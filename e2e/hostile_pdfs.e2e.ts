import { hostileCorpus } from './fixtures/hostile_pdfs';
import { multiPagePdf } from './fixtures/pdfs';
import { collectConsole, seedTmp, startApp } from './support/app';
import { expect, test } from './support/test';

// Ads fail at once in this mode, so no test ad stands between a tap and the PDF screen.
const QUIET_PREVIEW = '?device=android&ads=fail&adDelay=0';
const OPEN_BOUND_MS = 20_000;

const cases = await hostileCorpus();

test.describe('hostile and broken PDFs', () => {
  for (const hostile of cases) {
    test(`${hostile.name} ends ${hostile.outcome === 'either' ? 'rendered or refused' : hostile.outcome}, and the next file opens`, async ({ page }) => {
      test.setTimeout(90_000);
      await seedTmp(page, { [`/tmp/${hostile.name}`]: await hostile.make(), '/tmp/good.pdf': await multiPagePdf(2) });
      // Watched from the preview on: outside it, the missing ad service is an expected uncaught error.
      const uncaught: string[] = [];
      page.on('pageerror', (error) => uncaught.push(error.message));
      page.on('dialog', (dialog) => {
        uncaught.push(`a document opened a dialog: ${dialog.message()}`);
        void dialog.dismiss();
      });
      const lines = collectConsole(page);
      await startApp(page, QUIET_PREVIEW);
      await page.getByRole('button', { name: 'Recent Files' }).click();
      const linesBeforeOpen = lines.length;
      await page.getByRole('button', { name: `Open ${hostile.name}`, exact: true }).click();

      const rendered = page.locator('[data-page-number="1"] canvas[data-rendered="true"]');
      const refused = page.getByText(/This file could not be (opened|found|read)/);
      const password = page.getByLabel('Password', { exact: true });
      const pageRefused = page.getByText('This page could not be shown.');
      const expected = {
        opens: rendered,
        refused,
        password,
        either: rendered.or(refused).or(pageRefused),
      }[hostile.outcome];
      await expect(expected.first()).toBeVisible({ timeout: OPEN_BOUND_MS });
      if (hostile.outcome === 'refused' || hostile.outcome === 'password') {
        await expect.poll(() => lines.slice(linesBeforeOpen).some((line) => /Exception|Error/.test(line))).toBe(true);
      }

      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Open good.pdf' }).click();
      await expect(rendered).toBeVisible();
      expect(uncaught).toEqual([]);
    });
  }
});
