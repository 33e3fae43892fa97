import { expect, type Page } from '@playwright/test';

export const pagesRegion = (page: Page) => page.getByRole('region', { name: 'PDF pages' });
export const pdfPage = (page: Page, number: number) => pagesRegion(page).locator(`[data-page-number="${number}"]`);

/** The 1-based page that fills most of the view, read from the pages' boxes. */
export function pageInView(page: Page): Promise<number> {
  return pagesRegion(page).evaluate((region) => {
    const view = region.getBoundingClientRect();
    let best = 0;
    let bestArea = 0;
    for (const element of region.querySelectorAll<HTMLElement>('[data-page-number]')) {
      const rect = element.getBoundingClientRect();
      const area =
        Math.max(0, Math.min(rect.bottom, view.bottom) - Math.max(rect.top, view.top)) *
        Math.max(0, Math.min(rect.right, view.right) - Math.max(rect.left, view.left));
      if (area > bestArea) {
        best = Number(element.dataset.pageNumber);
        bestArea = area;
      }
    }
    return best;
  });
}

/** The width of a page on screen: it grows with the zoom. */
export function pageWidth(page: Page, number: number): Promise<number> {
  return pdfPage(page, number).evaluate((element) => (element as HTMLElement).offsetWidth);
}

export async function expectPageInView(page: Page, number: number): Promise<void> {
  await expect.poll(() => pageInView(page)).toBe(number);
}
