import { describe, expect, it } from 'vitest';
import { PDFJS_VERSION, pdfjsVersionProblems } from './pdfjs_version.mjs';

describe('the pdf.js version check', () => {
  it('accepts exactly the version the contract tests were run on', () => {
    expect(pdfjsVersionProblems(PDFJS_VERSION, PDFJS_VERSION)).toEqual([]);
  });

  it.each([
    ['a range in package.json', `^${PDFJS_VERSION}`, PDFJS_VERSION, /pin it exactly/],
    ['the next minor version installed', PDFJS_VERSION, '6.6.0', /6\.6\.0 is installed/],
    ['an older patch installed', PDFJS_VERSION, '6.5.1', /6\.5\.1 is installed/],
    ['nothing installed', PDFJS_VERSION, undefined, /is not installed/],
    ['no dependency declared', undefined, PDFJS_VERSION, /asks for pdfjs-dist "nothing"/],
  ])('refuses %s', (_, declared, installed, problem) => {
    const problems = pdfjsVersionProblems(declared, installed);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});
