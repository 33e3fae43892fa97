import { describe, expect, it } from 'vitest';
import { PendingCopies } from './pending_copies';

function copyControls() {
  let finish: (path: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const completed = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  completed.catch(() => undefined);
  return { completed, finish, fail };
}

describe('a path that stands for a copy still being made', () => {
  it('reads the picked file until the copy is whole, then the copy', async () => {
    const pending = new PendingCopies();
    const picked = new File(['%PDF-1.7'], 'report.pdf');
    const copy = copyControls();
    const path = pending.add('report.pdf', picked, copy.completed);
    expect(path).toMatch(/\/report\.pdf$/);
    expect(path.startsWith('/tmp/')).toBe(false);
    expect(pending.isPending(path)).toBe(true);
    expect(pending.reading(path)).toEqual({ source: picked });
    const settled = pending.settled(path);

    copy.finish('/tmp/picked/0123456789abcdef/report.pdf');
    await expect(settled).resolves.toBe('/tmp/picked/0123456789abcdef/report.pdf');
    expect(pending.isPending(path)).toBe(false);
    expect(pending.reading(path)).toEqual({ path: '/tmp/picked/0123456789abcdef/report.pdf' });
  });

  it('stands for nothing once its copy failed, and any other path settles as it is', async () => {
    const pending = new PendingCopies();
    const copy = copyControls();
    const path = pending.add('a/../b.pdf', new File([''], 'b.pdf'), copy.completed);
    expect(path.split('/')).toHaveLength(4);
    const settled = pending.settled(path);
    copy.fail(new Error('no room'));
    await expect(settled).rejects.toThrow('no room');
    expect(pending.reading(path)).toBeUndefined();
    await expect(pending.settled('/tmp/report.pdf')).resolves.toBe('/tmp/report.pdf');
  });
});
