import type { DirectoryEntry } from './platform/files/definitions';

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
