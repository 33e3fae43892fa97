import { describe, expect, it } from 'vitest';
import { pageCommentsOf } from './page_comments';

const A4 = { width: 595, height: 842, convertToViewportPoint: (x: number, y: number) => [x, 842 - y] };

const comment = (fields: Record<string, unknown>) => ({
  subtype: 'Text',
  id: '4R',
  rect: [0, 822, 22, 842],
  titleObj: { str: 'Grace Hopper' },
  contentsObj: { str: 'Check the second table.' },
  modificationDate: 'D:20240314153000Z',
  popupRef: '5R',
  hasAppearance: false,
  ...fields,
});

describe("a page's comments", () => {
  it('carry their author, date and text, placed in shares of the page', () => {
    const [found] = pageCommentsOf([comment({})], A4);
    expect(found).toMatchObject({
      id: '4R',
      left: 0,
      top: 0,
      author: 'Grace Hopper',
      text: 'Check the second table.',
      open: false,
      drawn: false,
    });
    expect(found.date).toMatch(/^Mar 14, 2024/);
  });

  it.each<[string, readonly unknown[], boolean]>([
    ['its popup marked open', [comment({}), { subtype: 'Popup', id: '5R', open: true }], true],
    ['its popup marked closed', [comment({}), { subtype: 'Popup', id: '5R', open: false }], false],
    ["another comment's popup marked open", [comment({}), { subtype: 'Popup', id: '9R', open: true }], false],
  ])('open from the start with %s', (_, annotations, open) => {
    expect(pageCommentsOf(annotations, A4)[0].open).toBe(open);
  });

  it('leave out Text annotations with nothing to say, and every other kind', () => {
    const empty = comment({ titleObj: { str: '' }, contentsObj: { str: '' } });
    expect(pageCommentsOf([empty, { ...comment({}), subtype: 'FreeText' }, { subtype: 'Link', rect: [0, 0, 1, 1] }], A4)).toEqual([]);
  });
});
