import { type DirectoryEntry, type FileHandle, type FilesPort, fileAt } from './platform/files/definitions';
import { displayName, looksLikeFile, looksLikePdf, textualForm } from './pdf_names';

export interface FoundPdfs {
  readonly files: FileHandle[];
  readonly names: string[];
}

/**
 * How many subdirectories of a directory are read ahead of the walk. A read spends far longer
 * waiting for the file system than keeping it busy, so several side by side cost little more
 * than one.
 */
const READ_AHEAD = 16;

interface Listing {
  readonly resolved: string;
  readonly entries: readonly DirectoryEntry[];
}

type ListingReader = () => Promise<Listing | undefined>;

/** One entry of a directory, in the walk's terms: a file candidate with its text, or a directory candidate. */
type Step = { readonly entry: DirectoryEntry; readonly text: string } | { readonly read: ListingReader };

function readDirectory(files: FilesPort, path: string): Promise<Listing> {
  return Promise.all([files.resolve(path), files.list(path)]).then(([resolved, entries]) => ({ resolved, entries }));
}

/**
 * An entry to search if it is a directory. Its reading starts at most once, when the walk comes
 * near it; undefined stands for an entry that is no directory or cannot be read. An entry the
 * listing already calls a directory is read at once: a separate existence test would cost one
 * more file-system round trip per folder and tell nothing that the read does not.
 */
function subdirectoryReader(files: FilesPort, entry: DirectoryEntry): ListingReader {
  let listing: Promise<Listing | undefined> | undefined;
  const isDirectory = () => (entry.kind === 'directory' ? Promise.resolve(true) : files.isDirectory(entry.path).catch(() => false));
  return () => {
    listing ??= isDirectory()
      .then((directory) => (directory ? readDirectory(files, entry.path) : undefined))
      .catch(() => undefined);
    return listing;
  };
}

/**
 * Walks the tree under `root` depth first, each directory in listing order, and collects every
 * entry the textual rules accept as a PDF. Each directory is searched once, by its resolved path,
 * so a link cycle ends; a subdirectory that cannot be read is skipped. A root that cannot be
 * listed is an error. While one subdirectory is searched, the next few are read already; what
 * is found, and in which order, stays what a walk reading one directory at a time finds.
 */
export async function findPdfFiles(files: FilesPort, root: string): Promise<FoundPdfs> {
  const found: FoundPdfs = { files: [], names: [] };
  const searched = new Set<string>();

  const search = async ({ resolved, entries }: Listing): Promise<void> => {
    if (searched.has(resolved)) return;
    searched.add(resolved);
    const subdirectories: ListingReader[] = [];
    const steps = entries.map((entry): Step => {
      const text = textualForm(entry);
      if (looksLikeFile(text)) return { entry, text };
      const read = subdirectoryReader(files, entry);
      subdirectories.push(read);
      return { read };
    });
    let walked = 0;
    for (const step of steps) {
      if ('text' in step) {
        // A directory or dangling link can read like a PDF; only real files are listed.
        if (looksLikePdf(step.text) && step.entry.kind === 'file') {
          found.files.push(fileAt(step.entry.path));
          found.names.push(displayName(step.text));
        }
        continue;
      }
      for (const ahead of subdirectories.slice(walked, walked + READ_AHEAD)) void ahead();
      walked += 1;
      const listing = await step.read();
      if (listing) await search(listing).catch(() => undefined);
    }
  };

  await search(await readDirectory(files, root));
  return found;
}
