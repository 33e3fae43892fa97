/**
 * The one pdf.js the app runs on. The engine relies on parts of pdf.js that it never promised to
 * keep (src/pdf_engine/pdfjs_internals/), and their contract tests passed on this version; it is
 * also past 6.2.108, the first release with the known security advisories fixed. The README says
 * how to move to another.
 */
export const PDFJS_VERSION = '6.5.438';

/**
 * What is wrong with the pdf.js that package.json asks for (`declared`) and the one installed:
 * nothing when both are exactly the version the contracts were checked on.
 * @param {string | undefined} declared
 * @param {string | undefined} installed
 * @returns {string[]}
 */
export function pdfjsVersionProblems(declared, installed) {
  const problems = [];
  if (declared !== PDFJS_VERSION)
    problems.push(`package.json asks for pdfjs-dist "${declared ?? 'nothing'}"; pin it exactly to "${PDFJS_VERSION}"`);
  if (installed === undefined) problems.push('pdfjs-dist is not installed: run npm ci');
  else if (installed !== PDFJS_VERSION)
    problems.push(`pdfjs-dist ${installed} is installed; the contract tests were run on ${PDFJS_VERSION}`);
  return problems;
}
