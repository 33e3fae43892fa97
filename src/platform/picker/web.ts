import type { CopyActivity } from '../temporary_copy/copy_activity';
import { CopyCancelledError, type CopyIntoTemporaryDirectory } from '../temporary_copy/definitions';
import type { FilePickerPort, PickedFile } from './definitions';

function chooseFiles(accept: string, multiple: boolean, doc: Document): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}

/**
 * An `<input type="file">` filtered by extension. Each pick is copied into the app's temporary
 * directory by `copy`, as phone pickers copy into the app's cache, as one of `copies`: a copy the
 * user cancels is a cancelled pick.
 */
export function createWebPicker(copies: CopyActivity, copy: CopyIntoTemporaryDirectory, doc: Document = document): FilePickerPort {
  return {
    async pickFiles(options) {
      const accept = options.allowedExtensions.map((extension) => `.${extension}`).join(',');
      const files = await chooseFiles(accept, options.allowMultiple, doc);
      if (!files) return null;
      try {
        return await Promise.all(
          files.map(async (file): Promise<PickedFile> => ({
            name: file.name,
            path: await copies.track(file.name, (watch) => copy(file, file.name, { folder: 'picked', pdfOnly: false, ...watch })),
          })),
        );
      } catch (error) {
        if (error instanceof CopyCancelledError) return null;
        throw error;
      }
    },
  };
}
