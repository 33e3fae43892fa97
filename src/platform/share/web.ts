import type { FilesPort } from '../files/definitions';
import { mediaTypeOfExtension } from '../media_types';
import type { SharePort } from './definitions';

function concreteType(type: string, name: string): string {
  if (!type.includes('*')) return type;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  return mediaTypeOfExtension(extension) ?? 'application/octet-stream';
}

/** How long the download's address outlives the click; the browser has taken the file by then. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

/** Hands the file to the browser as a download of its own bytes under its own name. */
function download(file: File, doc: Document): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * The Web Share API with the stored file itself, under its own name. Browsers that cannot share files
 * (desktop Chromium on Linux and Windows, Firefox) get the file as a download instead: that
 * is what sharing a file means there.
 */
export function createWebShare(files: FilesPort, nav: Navigator = navigator, doc: Document = document): SharePort {
  return {
    async shareFile({ path, type, title, text }) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const stored = await files.openFile(path);
      if (!stored.blob) throw new TypeError(`The file ${path} is not held where the browser can share it`);
      // Wrapping the stored Blob copies none of its bytes: the share sheet reads them from storage.
      const file = new File([stored.blob], name, { type: concreteType(type, name) });
      const data: ShareData = { files: [file], title, text };
      if (typeof nav.share !== 'function' || !nav.canShare?.(data)) {
        download(file, doc);
        return true;
      }
      try {
        await nav.share(data);
        return true;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return false;
        throw error;
      }
    },
  };
}
