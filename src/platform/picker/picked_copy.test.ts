import { describe, expect, it } from 'vitest';
import { contentFolderName, storableName } from './picked_copy';

describe('picked copies', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['../../outside/keep.pdf', '.._.._outside_keep.pdf'],
    ['..\\evil.pdf', '.._evil.pdf'],
    ['..', 'document'],
    ['.', 'document'],
    ['  ', 'document'],
    ['a\0b.pdf', 'a_b.pdf'],
    ["it's: résumé.pdf", "it's: résumé.pdf"],
  ])('stores %j as %j', (name, stored) => {
    expect(storableName(name)).toBe(stored);
  });

  it('names folders after the content, not the name', async () => {
    const one = await contentFolderName(new TextEncoder().encode('%PDF one'));
    expect(one).toMatch(/^[0-9a-f]{16}$/);
    expect(await contentFolderName(new TextEncoder().encode('%PDF one'))).toBe(one);
    expect(await contentFolderName(new TextEncoder().encode('%PDF two'))).not.toBe(one);
  });
});
