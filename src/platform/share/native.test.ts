import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnimplementedError } from '../errors';

const share = vi.hoisted(() => ({ share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));

const { createNativeShare } = await import('./native');

const REQUEST = { path: "/data/user/0/app.tarnwick/cache/it's a #1.pdf", type: '*/*', title: 'Example share', text: 'Example share text' };

beforeEach(() => {
  vi.resetAllMocks();
});

describe('native sharing', () => {
  it('shares the file at its path, as a file URI, with the title and the text', async () => {
    share.share.mockResolvedValue({ activityType: 'com.google.android.gm' });
    await expect(createNativeShare().shareFile(REQUEST)).resolves.toBe(true);
    expect(share.share).toHaveBeenCalledWith({
      files: ["file:///data/user/0/app.tarnwick/cache/it's%20a%20%231.pdf"],
      title: 'Example share',
      text: 'Example share text',
    });
  });

  it("gives a chooser title to the platform's chooser only when there is one", async () => {
    share.share.mockResolvedValue({});
    await createNativeShare().shareFile({ ...REQUEST, chooserTitle: 'Send with' });
    expect(share.share).toHaveBeenCalledWith(expect.objectContaining({ dialogTitle: 'Send with' }));
  });

  it('answers false when the user closes the share sheet', async () => {
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(createNativeShare().shareFile(REQUEST)).resolves.toBe(false);
  });

  it('passes other failures on, translated', async () => {
    share.share.mockRejectedValue(Object.assign(new Error('Share API not available in this browser'), { code: 'UNIMPLEMENTED' }));
    await expect(createNativeShare().shareFile(REQUEST)).rejects.toBeInstanceOf(UnimplementedError);
    const busy = new Error("Can't share while sharing is in progress");
    share.share.mockRejectedValue(busy);
    await expect(createNativeShare().shareFile(REQUEST)).rejects.toBe(busy);
  });
});
