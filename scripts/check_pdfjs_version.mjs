// Refuses a pdf.js older than the first release with the known advisories fixed.
import { readFileSync } from 'node:fs';

const MINIMUM = '6.2.108';
const installed = JSON.parse(readFileSync(new URL('../node_modules/pdfjs-dist/package.json', import.meta.url), 'utf8')).version;

const parts = (version) => version.split(/[.-]/).slice(0, 3).map(Number);
const [a, b] = [parts(installed), parts(MINIMUM)];
const older = a[0] !== b[0] ? a[0] < b[0] : a[1] !== b[1] ? a[1] < b[1] : a[2] < b[2];

if (older) {
  console.error(`pdfjs-dist ${installed} is older than ${MINIMUM}, which fixes known security advisories`);
  process.exit(1);
}
console.log(`pdfjs-dist ${installed} (at least ${MINIMUM})`);
