import { type FileHandle, type FilesPort, fileAt } from './platform/files/definitions';
import { displayName, looksLikeFile, looksLikePdf, textualForm } from './pdf_finder_rules';

export interface FoundPdfs {
  readonly files: FileHandle[];
  readonly names: string[];
}

/**
 * Walks the tree under `root` depth first, each directory in listing order, and collects every
 * entry the textual rules accept as a PDF. Each directory is searched once, by its resolved path,
 * so a link cycle ends; a subdirectory that cannot be read is skipped. A root that cannot be
 * listed is an error.
 */
export async function findPdfFiles(files: FilesPort, root: string): Promise<FoundPdfs> {
  const found: FoundPdfs = { files: [], names: [] };
  const searched = new Set<string>();

  const search = async (path: string): Promise<void> => {
    const resolved = await files.resolve(path);
    if (searched.has(resolved)) return;
    searched.add(resolved);
    for (const entry of await files.list(path)) {
      const text = textualForm(entry);
      if (looksLikeFile(text)) {
        // A directory or dangling link can read like a PDF; only real files are listed.
        if (looksLikePdf(text) && entry.kind === 'file') {
          found.files.push(fileAt(entry.path));
          found.names.push(displayName(text));
        }
      } else if (await files.isDirectory(entry.path).catch(() => false)) {
        await search(entry.path).catch(() => undefined);
      }
    }
  };

  await search(root);
  return found;
}
