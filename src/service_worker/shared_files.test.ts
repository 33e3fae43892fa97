import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHARE_TARGET } from '../platform/incoming/share_target';
import { isShareTarget, receiveSharedFiles } from './shared_files';

/** Enough of the origin private file system for the worker: folders, and files written as streams. */
class FakeDirectory {
  readonly directories = new Map<string, FakeDirectory>();
  readonly files = new Map<string, string>();
  /** Writes fail once this many bytes are in the folder's files, as a full storage does. */
  quota = Number.POSITIVE_INFINITY;

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    let directory = this.directories.get(name);
    if (!directory) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      directory = new FakeDirectory();
      directory.quota = this.quota;
      this.directories.set(name, directory);
    }
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}) {
    if (!this.files.has(name)) {
      if (!options.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, '');
    }
    return {
      createWritable: async () => {
        let text = '';
        return new WritableStream<Uint8Array>({
          write: (chunk) => {
            text += Buffer.from(chunk).toString('latin1');
            const used = [...this.files.values()].reduce((sum, content) => sum + content.length, 0) + text.length;
            if (used > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          },
          close: () => void this.files.set(name, text),
        });
      },
    };
  }

  async removeEntry(name: string): Promise<void> {
    this.files.delete(name);
    this.directories.delete(name);
  }
}

const SCOPE = new URL('https://app.example/tarnwick/');

/** A post to `url` as the system's share sheet makes it. */
function sharePost(url: string, form: FormData): Request {
  return new Request(url, { method: 'POST', body: form });
}

/** The worker's answer to a share sheet's post of `form`, with `storage` as the origin's file system. */
function post(form: FormData, storage: FakeDirectory): Promise<Response> {
  const storageManager = { getDirectory: async () => storage } as unknown as StorageManager;
  return receiveSharedFiles(sharePost(`${SCOPE.href}share-target`, form), SCOPE, storageManager);
}

describe('the share target', () => {
  const pdf = (name: string, text: string) => new File([text], name, { type: 'application/pdf' });

  function sharedForm(...files: File[]): FormData {
    const form = new FormData();
    form.append('title', 'A shared file');
    for (const file of files) form.append('file', file);
    return form;
  }

  it('keeps each posted file, in order and under its own name, outside the temporary directory, and sends the app to its batch', async () => {
    const storage = new FakeDirectory();
    const response = await post(sharedForm(pdf('a.pdf', '%PDF-1.7 a'), pdf('b c/ü.pdf', '%PDF-1.7 b')), storage);

    expect(response.status).toBe(303);
    const landing = new URL(response.headers.get('location') ?? '');
    expect(`${landing.origin}${landing.pathname}`).toBe('https://app.example/tarnwick/');
    const batch = landing.searchParams.get('incoming') ?? '';
    expect(batch).toMatch(/^[\w-]+$/);
    expect(landing.searchParams.getAll('failed')).toEqual([]);
    expect([...storage.directories.keys()]).toEqual(['incoming']);
    const kept = storage.directories.get('incoming')?.directories.get(batch)?.files;
    expect(kept && Object.fromEntries(kept)).toEqual({ '0-a.pdf': '%PDF-1.7 a', [`1-${encodeURIComponent('b c/ü.pdf')}`]: '%PDF-1.7 b' });
  });

  it('keeps nothing of a file that finds the storage full, and says so in the address', async () => {
    const storage = new FakeDirectory();
    storage.quota = 12;
    const response = await post(sharedForm(pdf('small.pdf', '%PDF-1.7'), pdf('big.pdf', '%PDF-1.7 far too long')), storage);

    const landing = new URL(response.headers.get('location') ?? '');
    expect(landing.searchParams.getAll('failed')).toEqual(['storageFull']);
    const kept = storage.directories.get('incoming')?.directories.get(landing.searchParams.get('incoming') ?? '')?.files;
    expect(kept && [...kept.keys()]).toEqual(['0-small.pdf']);
  });

  it('sends the app home with nothing to open when the post holds no file', async () => {
    const storage = new FakeDirectory();
    const response = await post(sharedForm(), storage);
    expect(response.headers.get('location')).toBe('https://app.example/tarnwick/');
    expect(storage.directories.size).toBe(0);
  });

  it('answers posts to its own address only', () => {
    expect(isShareTarget(sharePost('https://app.example/tarnwick/share-target', sharedForm()), SCOPE)).toBe(true);
    expect(isShareTarget(sharePost('https://app.example/tarnwick/elsewhere', sharedForm()), SCOPE)).toBe(false);
    expect(isShareTarget(sharePost('https://other.example/tarnwick/share-target', sharedForm()), SCOPE)).toBe(false);
    expect(isShareTarget(new Request('https://app.example/tarnwick/share-target'), SCOPE)).toBe(false);
  });
});

describe('the web manifest', () => {
  it("posts shared PDFs to the worker's share target, in the field it reads", () => {
    const manifest = JSON.parse(readFileSync(join(process.cwd(), 'public', 'manifest.webmanifest'), 'utf8'));
    expect(manifest.share_target).toEqual({
      action: `/${SHARE_TARGET.action}`,
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: SHARE_TARGET.field, accept: ['application/pdf', '.pdf'] }] },
    });
  });
});
