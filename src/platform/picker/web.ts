import type { CopyActivity } from '../temporary_copy/copy_activity';
import type { CopyIntoTemporaryDirectory } from '../temporary_copy/definitions';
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
 * directory by `copy`, as phone pickers copy into the app's cache, as one of `copies`. The answer
 * comes as soon as the copy has begun, with a path that stands for the copy, so the file can be
 * shown while it is copied: how the copy ends (a cancel among the ways) is told by `completed`.
 */
export function createWebPicker(copies: CopyActivity, copy: CopyIntoTemporaryDirectory, doc: Document = document): FilePickerPort {
  return {
    async pickFiles(options) {
      const accept = options.allowedExtensions.map((extension) => `.${extension}`).join(',');
      const files = await chooseFiles(accept, options.allowMultiple, doc);
      if (!files) return null;
      return files.map((file): PickedFile => {
        const completed = copies.track(file.name, (watch) => copy(file, file.name, { folder: 'picked', pdfOnly: false, ...watch }));
        // Whoever waits for the copy hears how it ended; one nobody waits for fails quietly.
        completed.catch(() => undefined);
        return { name: file.name, path: copies.pending.add(file.name, file, completed), completed };
      });
    },
  };
}
