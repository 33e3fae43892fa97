// Refuses any pdf.js but the one the engine's contract tests were run on.
import { readFileSync } from 'node:fs';
import { PDFJS_VERSION, pdfjsVersionProblems } from './pdfjs_version.mjs';

/** @param {string} path */
const readJson = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));

const declared = readJson('../package.json').dependencies?.['pdfjs-dist'];
let installed;
try {
  installed = readJson('../node_modules/pdfjs-dist/package.json').version;
} catch {
  installed = undefined;
}

const problems = pdfjsVersionProblems(declared, installed);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
console.log(`pdfjs-dist ${PDFJS_VERSION}, the version the contract tests were run on`);
