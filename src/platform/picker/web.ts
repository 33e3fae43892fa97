import { opfsFile } from '../files/opfs';
import { TEMPORARY_DIRECTORY } from '../files/opfs_paths';
import { joinPath } from '../files/paths';
import type { FilePickerPort, PickedFile } from './definitions';
import { contentFolderName, storableName } from './picked_copy';

const PICKED_DIRECTORY = joinPath(TEMPORARY_DIRECTORY, 'picked');

/** Copies the file into the app's temporary directory, as phone pickers copy into the app's cache. */
async function copyIntoTemporaryDirectory(file: File): Promise<string> {
  const bytes = await file.arrayBuffer();
  const path = joinPath(joinPath(PICKED_DIRECTORY, await contentFolderName(bytes)), storableName(file.name));
  const writable = await (await opfsFile(path, { create: true })).createWritable();
  await writable.write(bytes);
  await writable.close();
  return path;
}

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

/** An `<input type="file">` filtered by extension. */
export function createWebPicker(doc: Document = document): FilePickerPort {
  return {
    async pickFiles(options) {
      const accept = options.allowedExtensions.map((extension) => `.${extension}`).join(',');
      const files = await chooseFiles(accept, options.allowMultiple, doc);
      if (!files) return null;
      return Promise.all(
        files.map(async (file): Promise<PickedFile> => ({ name: file.name, path: await copyIntoTemporaryDirectory(file) })),
      );
    },
  };
}
