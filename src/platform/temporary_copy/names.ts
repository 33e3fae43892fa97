/**
 * Where a copy goes: the first 8 bytes of its content's SHA-256 digest, in hex. Each content gets
 * its own folder, so a new file of the same name never overwrites a copy that an open screen
 * still reads, and the same file copied again reuses its copy.
 */
export function contentFolderName(sha256Hex: string): string {
  if (!/^[0-9a-f]{64}$/i.test(sha256Hex)) throw new TypeError(`Not a SHA-256 digest: ${sha256Hex}`);
  return sha256Hex.slice(0, 16).toLowerCase();
}

/**
 * The name to store a copy under. The name comes from another app, so it must not be able to
 * climb out of its folder or name a folder of its own.
 */
export function storableName(name: string): string {
  const flat = name.replace(/[/\\\0]/g, '_').trim();
  return flat === '' || flat === '.' || flat === '..' ? 'document' : flat;
}

/**
 * The name to store a received PDF under: it ends in ".pdf", so that "Recent Files" lists it
 * and the start page's rule accepts it, whatever the sending app called it.
 */
export function storablePdfName(name: string): string {
  const stored = storableName(name);
  return `${/\.pdf$/i.test(stored) ? stored.slice(0, -4) : stored}.pdf`;
}

const PDF_SIGNATURE = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

/** A file is a PDF when its bytes begin with "%PDF-", whatever its name says. */
export function startsAsPdf(bytes: Uint8Array): boolean {
  return PDF_SIGNATURE.every((byte, index) => bytes[index] === byte);
}
