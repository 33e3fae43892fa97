// The shells' own Kotlin and Swift code, which nothing here compiles: it must parse, and must not
// switch the web inspector on by itself.

import { languageOf, syntaxErrors } from '../native_syntax.mjs';

/** Every Kotlin and Swift source of the shells parses. */
export async function checkNativeSyntax(sources) {
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    const language = languageOf(file);
    if (!language) continue;
    for (const error of await syntaxErrors(language, text)) problems.push(`${file}:${error}`);
  }
  return problems;
}

/** Native code that turns the web inspector on by itself, whatever the build. */
export function checkNativeDebugging(sources) {
  const problems = [];
  for (const [file, text] of Object.entries(sources)) {
    if (/setWebContentsDebuggingEnabled\s*\(\s*true\s*\)/.test(text)) problems.push(`${file} turns web debugging on`);
    if (/isInspectable\s*=\s*true/.test(text)) problems.push(`${file} makes the web view inspectable`);
  }
  return problems;
}

/** Both checks over one shell's sources (file → text); `debugging: false` for code only parsed. */
export async function checkNativeSources(sources, { debugging = true } = {}) {
  return [...(await checkNativeSyntax(sources)), ...(debugging ? checkNativeDebugging(sources) : [])];
}
