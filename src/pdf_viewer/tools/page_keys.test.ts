/*
 * Checks which page move a key press yields for a given zoom and modifiers, using plain objects in
 * place of keyboard events.
 */
import { describe, expect, it } from 'vitest';
import { pageKeyMove } from './page_keys';

const key = (name: string, modifiers: Partial<Record<'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey', boolean>> = {}) => ({
  key: name,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('keys that move through pages', () => {
  // ArrowDown is listed under both zoom states because only the arrows depend on zoom; PageUp and
  // Home still move when zoomed in.
  it.each([
    ['PageDown', false, 'NextPage'],
    ['PageUp', true, 'PrevPage'],
    ['Home', true, 'FirstPage'],
    ['End', false, 'LastPage'],
    ['ArrowDown', false, 'NextPage'],
    ['ArrowLeft', false, 'PrevPage'],
    ['ArrowDown', true, null],
    ['a', false, null],
  ] as const)('%s (zoomed in: %s) is %s', (name, zoomedIn, move) => {
    expect(pageKeyMove(key(name), zoomedIn)).toBe(move);
  });

  // Both keys move pages when pressed alone, so null here comes from the modifier.
  it('leaves keys with a modifier alone', () => {
    expect(pageKeyMove(key('End', { ctrlKey: true }), false)).toBeNull();
    expect(pageKeyMove(key('PageDown', { shiftKey: true }), false)).toBeNull();
  });
});
