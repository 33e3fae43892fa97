import { concatTransformationMatrix, drawObject, PDFDocument, popGraphicsState, pushGraphicsState } from 'pdf-lib';

export const MEGABYTE = 1024 * 1024;

/** Side of each page's picture, in pixels: a raw RGB image of about 5 MB. */
const IMAGE_SIDE = 1323;
const A4_WIDTH = 595;
const A4_HEIGHT = 842;

/** A picture with a pattern of its own per page, stored without compression so the file is as big as it claims. */
function rawImage(page: number): Uint8Array {
  const pixels = new Uint8Array(IMAGE_SIDE * IMAGE_SIDE * 3);
  for (let y = 0; y < IMAGE_SIDE; y++) {
    for (let x = 0; x < IMAGE_SIDE; x++) {
      const at = (y * IMAGE_SIDE + x) * 3;
      pixels[at] = (x + page * 37) & 0xff;
      pixels[at + 1] = (y * 2) & 0xff;
      pixels[at + 2] = ((x ^ y) + page * 11) & 0xff;
    }
  }
  return pixels;
}

/** At least `megabytes` MB of PDF: A4 pages, each filled by an uncompressed picture of about 5 MB. */
export async function largePdf(megabytes: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const pageCount = Math.ceil((megabytes * MEGABYTE) / (IMAGE_SIDE * IMAGE_SIDE * 3));
  for (let index = 0; index < pageCount; index++) {
    const image = doc.context.register(
      doc.context.stream(rawImage(index), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: IMAGE_SIDE,
        Height: IMAGE_SIDE,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
      }),
    );
    const page = doc.addPage([A4_WIDTH, A4_HEIGHT]);
    const name = page.node.newXObject('Picture', image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(A4_WIDTH, 0, 0, A4_WIDTH, 0, (A4_HEIGHT - A4_WIDTH) / 2),
      drawObject(name),
      popGraphicsState(),
    );
  }
  return doc.save({ useObjectStreams: false });
}

/** A tree of folders and empty files, as absolute paths; a folder is listed before what it holds. */
export interface Tree {
  readonly directories: readonly string[];
  readonly files: readonly string[];
}

export function entryCount(tree: Tree): number {
  return tree.directories.length + tree.files.length;
}

/**
 * Exactly `entries` entries under `root`: ten folders of ten folders of ten folders, the files
 * spread over all of them, every tenth file a PDF.
 */
export function scanTree(root: string, entries: number): Tree {
  const directories: string[] = [];
  for (let a = 0; a < 10; a++) {
    directories.push(`${root}/box-${a}`);
    for (let b = 0; b < 10; b++) {
      directories.push(`${root}/box-${a}/shelf-${b}`);
      for (let c = 0; c < 10; c++) directories.push(`${root}/box-${a}/shelf-${b}/folder-${c}`);
    }
  }
  const homes = [root, ...directories];
  const files: string[] = [];
  for (let index = 0; files.length + directories.length < entries; index++) {
    const extension = index % 10 === 0 ? 'pdf' : 'txt';
    files.push(`${homes[index % homes.length]}/file-${String(index).padStart(5, '0')}.${extension}`);
  }
  return { directories, files };
}

/** `count` files side by side under `root`, all named `document-NNNNN.<extension>`. */
export function flatTree(root: string, count: number, extension: string): Tree {
  return {
    directories: [],
    files: Array.from({ length: count }, (_, index) => `${root}/document-${String(index + 1).padStart(5, '0')}.${extension}`),
  };
}

/** `depth` folders, each inside the one before, under `root`; a PDF at the top and one at the bottom. */
export function deepTree(root: string, depth: number): Tree {
  const directories: string[] = [];
  let path = root;
  for (let level = 0; level < depth; level++) {
    path = `${path}/d${level % 10}`;
    directories.push(path);
  }
  return { directories, files: [`${root}/top.pdf`, `${path}/bottom.pdf`] };
}
