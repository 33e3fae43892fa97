// Parses the shells' Kotlin and Swift sources, which no tool on these machines compiles, and
// reports every syntax error with its place. The grammars are tree-sitter's, prebuilt as
// WebAssembly, so the check needs nothing but Node: no JDK, no Xcode, no native build step.

import { createRequire } from 'node:module';
import { setFlagsFromString } from 'node:v8';
import Parser from 'web-tree-sitter';

// The grammars are megabytes of WebAssembly; V8's optimising tier would compile them in the
// background for seconds and hold the process open, for files that parse in milliseconds anyway.
setFlagsFromString('--liftoff-only');

const require = createRequire(import.meta.url);
const GRAMMARS = { kotlin: 'tree-sitter-kotlin.wasm', swift: 'tree-sitter-swift.wasm' };

/** The language of a source file by its name, or undefined for one this check does not read. */
export function languageOf(file) {
  if (file.endsWith('.kt') || file.endsWith('.kts')) return 'kotlin';
  if (file.endsWith('.swift')) return 'swift';
  return undefined;
}

let parsers;

async function loadParsers() {
  await Parser.init();
  const loaded = {};
  // One at a time: the runtime links each grammar into one shared module, and loads that
  // overlap can fail to find a grammar's own functions.
  for (const [language, file] of Object.entries(GRAMMARS)) {
    const parser = new Parser();
    parser.setLanguage(await Parser.Language.load(require.resolve(`tree-sitter-wasms/out/${file}`)));
    loaded[language] = parser;
  }
  return loaded;
}

function describe(node) {
  const { row, column } = node.startPosition;
  const what = node.isMissing ? `missing ${node.type}` : `unexpected ${JSON.stringify(node.text.split('\n')[0].slice(0, 40))}`;
  return `${row + 1}:${column + 1}: ${what}`;
}

/** What `read` makes of the syntax tree of one source text; the tree is freed after. */
export async function readSyntaxTree(language, source, read) {
  parsers ??= await loadParsers();
  const parser = parsers[language];
  if (!parser) throw new Error(`No grammar for ${language}`);
  const tree = parser.parse(source);
  try {
    return read(tree.rootNode);
  } finally {
    tree.delete();
  }
}

/** The syntax errors of one source text, each as "line:column: what"; empty when it parses. */
export function syntaxErrors(language, source) {
  return readSyntaxTree(language, source, (root) => {
    const errors = [];
    const visit = (node) => {
      if (node.type === 'ERROR' || node.isMissing) errors.push(describe(node));
      else if (node.hasError) for (const child of node.children) visit(child);
    };
    visit(root);
    return errors;
  });
}
