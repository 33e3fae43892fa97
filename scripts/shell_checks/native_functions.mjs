// The functions of a Kotlin or Swift source as the bridge checks need them: name, annotations,
// receiver, parameters with their types and default texts, and the function's own text. Read
// from tree-sitter's syntax tree, so that braces in strings or lambdas cannot end a function.

import { readSyntaxTree } from '../native_syntax.mjs';

const STRING_LITERALS = new Set(['string_literal', 'line_string_literal']);

/**
 * One parameter: its name inside the function, the label a Swift caller writes (Kotlin has none),
 * its type's text and its default value, when that is a plain string literal.
 * @typedef {{ name?: string, label?: string, type?: string, default?: string }} Parameter
 */

/** The text of a string literal without its quotes; undefined for a template with expressions. */
function literalText(node) {
  if (!STRING_LITERALS.has(node.type)) return undefined;
  const inner = node.text.slice(1, -1);
  return /[$\\]|\\\(/.test(inner) ? undefined : inner;
}

function childrenOfType(node, type) {
  return node.children.filter((child) => child.type === type);
}

function kotlinFunction(node) {
  const nameNode = childrenOfType(node, 'simple_identifier')[0];
  // An extension function names its receiver type before its own name.
  const receiver = node.children.find((child) => child.type === 'user_type' && child.startIndex < (nameNode?.startIndex ?? 0));
  const annotations = childrenOfType(node, 'modifiers').flatMap((modifiers) =>
    childrenOfType(modifiers, 'annotation').map((annotation) => annotation.text),
  );
  /** @type {Parameter[]} */
  const params = [];
  for (const list of childrenOfType(node, 'function_value_parameters')) {
    for (const child of list.children) {
      if (child.type === 'parameter') {
        params.push({
          name: childrenOfType(child, 'simple_identifier')[0]?.text,
          type: child.children.find((part) => part.type.endsWith('_type'))?.text,
        });
      } else if (STRING_LITERALS.has(child.type)) {
        const last = params.at(-1);
        if (last) last.default = literalText(child);
      }
    }
  }
  return { name: nameNode?.text, annotations, receiver: receiver?.text, params, text: node.text };
}

function swiftFunction(node) {
  const name = node.childForFieldName('name')?.text;
  const annotations = childrenOfType(node, 'modifiers').flatMap((modifiers) =>
    childrenOfType(modifiers, 'attribute').map((attribute) => attribute.text),
  );
  /** @type {Parameter[]} */
  const params = [];
  for (const child of node.children) {
    if (child.type === 'parameter') {
      const names = child.children.filter((part) => part.type === 'simple_identifier');
      const external = child.childForFieldName('external_name')?.text;
      const internal = names.at(-1)?.text;
      params.push({
        name: internal,
        label: external ?? internal,
        type: child.children.find((part) => part.type.endsWith('_type'))?.text,
      });
    } else if (STRING_LITERALS.has(child.type)) {
      const last = params.at(-1);
      if (last) last.default = literalText(child);
    }
  }
  return { name, annotations, receiver: undefined, params, text: node.text };
}

/** Every function declared in `source`, nested ones included, in source order. */
export function functionsOf(language, source) {
  const read = language === 'kotlin' ? kotlinFunction : swiftFunction;
  return readSyntaxTree(language, source, (root) => {
    const found = [];
    const visit = (node) => {
      if (node.type === 'function_declaration') found.push(read(node));
      for (const child of node.children) visit(child);
    };
    visit(root);
    return found;
  });
}
