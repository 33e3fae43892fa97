import { UnavailableError } from '../errors';
import type { FilesPort } from '../files/definitions';
import { mediaTypeOfExtension } from '../media_types';
import type { SharePort } from './definitions';

function concreteType(type: string, name: string): string {
  if (!type.includes('*')) return type;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
  return mediaTypeOfExtension(extension) ?? 'application/octet-stream';
}

/** The Web Share API with the file's own bytes and name. */
export function createWebShare(files: FilesPort, nav: Navigator = navigator): SharePort {
  return {
    async shareFile({ path, type, title, text }) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const bytes = await files.readFile(path);
      const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: concreteType(type, name) });
      const data: ShareData = { files: [file], title, text };
      if (typeof nav.share !== 'function' || !nav.canShare?.(data)) {
        throw new UnavailableError('This browser cannot share files');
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
