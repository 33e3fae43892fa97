import { describe, expect, it, vi } from 'vitest';
import { NotPdfError, StorageFullError, UnreadableFileError } from '../temporary_copy/definitions';
import type { IncomingFile } from './definitions';
import { IncomingFeed } from './feed';

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the incoming files feed', () => {
  it('hands files on in the order they came, though a later copy ends first', async () => {
    const feed = new IncomingFeed();
    const received: IncomingFile[] = [];
    feed.listen((file) => received.push(file));
    const slow = deferred<string>();
    feed.receive(() => slow.promise);
    feed.receive(async () => '/tmp/received/2/quick.pdf');
    await settled();
    expect(received).toEqual([]);
    slow.resolve('/tmp/received/1/slow.pdf');
    await settled();
    expect(received).toEqual([
      { outcome: 'copied', path: '/tmp/received/1/slow.pdf' },
      { outcome: 'copied', path: '/tmp/received/2/quick.pdf' },
    ]);
  });

  it('keeps what came before anyone listened for the first listener', async () => {
    const feed = new IncomingFeed();
    feed.receive(async () => '/tmp/received/1/cold.pdf');
    await settled();
    const listener = vi.fn();
    feed.listen(listener);
    expect(listener).toHaveBeenCalledWith({ outcome: 'copied', path: '/tmp/received/1/cold.pdf' });
  });

  it.each([
    [new NotPdfError('x'), 'notPdf'],
    [new StorageFullError('x'), 'storageFull'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'storageFull'],
    [new UnreadableFileError('x'), 'unreadable'],
    [new Error('anything else'), 'unreadable'],
  ])('reports a copy failing with %s as %s', async (failure, outcome) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const feed = new IncomingFeed();
    const listener = vi.fn();
    feed.listen(listener);
    feed.receive(() => Promise.reject(failure));
    await settled();
    expect(listener).toHaveBeenCalledWith({ outcome });
  });

  it('goes on with the next file when a listener fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const feed = new IncomingFeed();
    const paths: string[] = [];
    feed.listen((file) => {
      if (file.outcome !== 'copied') return;
      paths.push(file.path);
      if (paths.length === 1) throw new Error('a screen failed');
    });
    feed.receive(async () => '/a.pdf');
    feed.receive(async () => '/b.pdf');
    await settled();
    expect(paths).toEqual(['/a.pdf', '/b.pdf']);
  });
});
