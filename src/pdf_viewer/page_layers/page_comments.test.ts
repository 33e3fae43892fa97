/*
 * Feeds hand-made annotation objects through pageCommentsOf and checks which become comments and
 * what each one carries. Each case starts from one complete note and overrides the fields it is
 * about, while popups are plain objects linked to their comment by popupRef.
 */
import { describe, expect, it } from 'vitest';
import { pageCommentsOf } from './page_comments';

/**
 * Only y is flipped: the note's top edge at 842 lands at 0, so its comment has top 0.
 */
const A4 = { width: 595, height: 842, convertToViewportPoint: (x: number, y: number) => [x, 842 - y] };

/**
 * The overrides are spread last, so they win. With no Popup object 5R in the list, the comment
 * counts as closed.
 */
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
    // Only the day is matched, because the time after it is written in the machine's own time
    // zone.
    expect(found.date).toMatch(/^Mar 14, 2024/);
  });

  it.each<[string, readonly unknown[], boolean]>([
    ['its popup marked open', [comment({}), { subtype: 'Popup', id: '5R', open: true }], true],
    ['its popup marked closed', [comment({}), { subtype: 'Popup', id: '5R', open: false }], false],
    ["another comment's popup marked open", [comment({}), { subtype: 'Popup', id: '9R', open: true }], false],
  ])('open from the start with %s', (_, annotations, open) => {
    // Popup 9R has neither a rectangle nor an author, so it adds no comment of its own.
    expect(pageCommentsOf(annotations, A4)[0].open).toBe(open);
  });

  it.each(['Highlight', 'Ink', 'Stamp', 'Square', 'FreeText', 'StrikeOut', 'Caret', 'FileAttachment'])(
    'come from a %s as much as from a note, drawn by the file itself',
    (subtype) => {
      // Only a Text annotation's hasAppearance is consulted, so false still gives drawn true here.
      expect(pageCommentsOf([comment({ subtype, hasAppearance: false })], A4)).toMatchObject([{ id: '4R', drawn: true }]);
    },
  );

  it.each<[string, Record<string, unknown>]>([
    ['a note with nothing to say', { titleObj: { str: '' }, contentsObj: { str: '' } }],
    ['a link', { subtype: 'Link' }],
    ['a form field', { subtype: 'Widget' }],
    ['a reply grouped with the comment it answers', { subtype: 'Highlight', replyType: 'Group' }],
  ])('leave out %s', (_, fields) => {
    // Empty author and text, an unlisted subtype and a grouped reply each stop the annotation at a
    // different check.
    expect(pageCommentsOf([comment(fields)], A4)).toEqual([]);
  });

  it('show every popup the file marks open, whatever kind its parent is', () => {
    const annotations = [
      comment({ id: '4R', subtype: 'Highlight', popupRef: '5R' }),
      { subtype: 'Popup', id: '5R', open: true },
      comment({ id: '6R', subtype: 'Square', popupRef: '7R' }),
      { subtype: 'Popup', id: '7R', open: true },
      comment({ id: '8R', popupRef: '9R' }),
      { subtype: 'Popup', id: '9R', open: false },
      {
        subtype: 'Popup',
        id: '11R',
        open: true,
        parentRect: [100, 100, 200, 200],
        titleObj: { str: 'Katherine Johnson' },
        contentsObj: { str: 'Its parent is on no list.' },
      },
    ];
    // Markup comments come first in list order, then open popups that no comment has claimed. 11R
    // has no rect and is placed by its parentRect.
    expect(pageCommentsOf(annotations, A4).map(({ id, open }) => [id, open])).toEqual([
      ['4R', true],
      ['6R', true],
      ['8R', false],
      ['11R', true],
    ]);
  });
});
