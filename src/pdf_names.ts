import type { DirectoryEntry } from './platform/files/definitions';

/*
 * The app has two rules for what a PDF is, and they differ on purpose. The start page judges a
 * picked file by its name's last "."-separated piece. The finder judges a directory entry by its
 * textual form, path included, which is looser: notes.pdf.txt and every file under a folder
 * named old.pdf.parts pass.
 */

/** The start page's log of a picked file: the text after the last "." of its name, or the whole name when it has none. */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The start page's test: only the last "."-separated piece counts, compared exactly, so report.PDF is refused. */
export function isPdfName(name: string): boolean {
  return name.split('.').at(-1) === 'pdf';
}

const PREFIXES = { file: "File: '", directory: "Directory: '", link: "Link: '" } as const;

/** How an entry reads as text, e.g. File: '/data/tmp/report.pdf'. The finder's rules work on this text. */
export function textualForm(entry: DirectoryEntry): string {
  return `${PREFIXES[entry.kind]}${entry.path}'`;
}

/** Anything whose text mentions "File" is a file candidate; everything else is searched as a directory. */
export function looksLikeFile(text: string): boolean {
  return text.includes('File');
}

/** A file candidate is accepted when its text also holds ".pdf" (case-sensitive, anywhere). */
export function looksLikePdf(text: string): boolean {
  return text.includes('.pdf');
}

/** The name shown in the list: after the last ": ", without apostrophes, after the last "/". */
export function displayName(text: string): string {
  const afterLabel = text.includes(': ') ? text.slice(text.lastIndexOf(': ') + 2) : text;
  const unquoted = afterLabel.replaceAll("'", '');
  return unquoted.slice(unquoted.lastIndexOf('/') + 1);
}
