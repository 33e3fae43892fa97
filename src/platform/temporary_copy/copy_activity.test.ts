import { describe, expect, it } from 'vitest';
import { CopyActivity } from './copy_activity';
import { CopyCancelledError, CopyFailedError, NotPdfError, StorageFullError, UnreadableFileError } from './definitions';

describe('the running copy', () => {
  it('is shown from its start to its end, advancing by whole percents, unknown while the length is', async () => {
    const copies = new CopyActivity();
    const seen: (number | undefined | 'none')[] = [];
    copies.subscribe(() => seen.push(copies.running ? copies.running.percent : 'none'));
    const path = await copies.track('scan.pdf', async ({ onProgress }) => {
      expect(copies.running?.name).toBe('scan.pdf');
      onProgress?.(10, undefined);
      onProgress?.(1, 1000);
      onProgress?.(9, 1000);
      onProgress?.(500, 1000);
      onProgress?.(1000, 1000);
      return '/tmp/picked/ab/scan.pdf';
    });
    expect(path).toBe('/tmp/picked/ab/scan.pdf');
    expect(seen).toEqual([undefined, 0, 50, 100, 'none']);
    expect(copies.running).toBeUndefined();
  });

  it('is cancelled through its signal, and ends even when the copy fails', async () => {
    const copies = new CopyActivity();
    const copying = copies.track(
      'big.pdf',
      ({ signal }) => new Promise<string>((_, reject) => signal?.addEventListener('abort', () => reject(signal.reason as Error))),
    );
    copies.running?.cancel();
    await expect(copying).rejects.toBeInstanceOf(CopyCancelledError);
    expect(copies.running).toBeUndefined();
  });

  it('shows the later of two copies that overlap, and the earlier one ending does not hide it', async () => {
    const copies = new CopyActivity();
    let finishFirst: (path: string) => void = () => undefined;
    const first = copies.track('a.pdf', () => new Promise<string>((resolve) => (finishFirst = resolve)));
    let finishSecond: (path: string) => void = () => undefined;
    const second = copies.track('b.pdf', () => new Promise<string>((resolve) => (finishSecond = resolve)));
    finishFirst('/a');
    await first;
    expect(copies.running?.name).toBe('b.pdf');
    finishSecond('/b');
    await second;
    expect(copies.running).toBeUndefined();
  });
});

describe('how a copy ends', () => {
  const quota = new DOMException('The quota was exceeded', 'QuotaExceededError');
  it.each([
    { failure: new UnreadableFileError('gone'), endsAs: UnreadableFileError, same: true },
    { failure: new NotPdfError('not a PDF'), endsAs: NotPdfError, same: true },
    { failure: new StorageFullError('no room'), endsAs: StorageFullError, same: true },
    { failure: new CopyCancelledError('stopped'), endsAs: CopyCancelledError, same: true },
    { failure: quota, endsAs: StorageFullError, same: false },
    {
      failure: new DOMException('The operation failed for an unknown transient reason', 'UnknownError'),
      endsAs: CopyFailedError,
      same: false,
    },
    { failure: new TypeError('createWritable is not a function'), endsAs: CopyFailedError, same: false },
  ])('a copy failing with $failure.name ends as $endsAs.name', async ({ failure, endsAs, same }) => {
    const copies = new CopyActivity();
    const ended = copies.track('scan.pdf', () => Promise.reject(failure));
    await expect(ended).rejects.toBeInstanceOf(endsAs);
    const error = await ended.catch((caught: unknown) => caught as Error);
    expect(same ? error : error.cause).toBe(failure);
    expect(copies.running).toBeUndefined();
  });
});
