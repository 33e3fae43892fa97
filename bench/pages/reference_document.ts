/** The whole file at `path` in the origin private file system, as the reference pages read it. */
export async function readFromOpfs(path: string): Promise<Uint8Array> {
  const segments = path.split('/').filter(Boolean);
  const name = segments.pop() ?? '';
  let directory = await navigator.storage.getDirectory();
  for (const segment of segments) directory = await directory.getDirectoryHandle(segment);
  const file = await (await directory.getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

function resourceUrl(folder: string): string {
  return new URL(`/pdfjs/${folder}/`, document.baseURI).href;
}

/**
 * What the reference pages hand pdf.js's getDocument: the file (its bytes, or its address on a
 * server that answers ranges, which pdf.js then reads as it needs), and the resources the app ships.
 */
export function referenceDocumentParams(file: Uint8Array | URL) {
  return {
    ...(file instanceof URL ? { url: file.href } : { data: file }),
    cMapUrl: resourceUrl('cmaps'),
    cMapPacked: true,
    standardFontDataUrl: resourceUrl('standard_fonts'),
    wasmUrl: resourceUrl('wasm'),
    iccUrl: resourceUrl('iccs'),
  };
}
