// The bridge between the web app and the shells' own plugins, read from both sides: the methods
// and argument types the TypeScript definitions declare, and the getters each Kotlin and Swift
// method reads its arguments with. A getter must exist for every argument it reads, under the
// same name, of a kind that reads every value the TypeScript type allows. Nothing here runs the
// shells, so this is where a misspelt key or a getter that misses values is caught.

import ts from 'typescript';
import { functionsOf } from './native_functions.mjs';

/**
 * The TypeScript kinds each getter reads in full. Android parses the call's data with org.json,
 * which keeps an integer that fits in 32 bits as an Integer and a larger one as a Long: getInt,
 * getFloat and getDouble miss the Longs, getLong misses the Integers, and the shell's own
 * getWholeNumber reads both. On iOS every number is an NSNumber, and Swift's Int is 64 bits.
 */
export const GETTER_KINDS = {
  kotlin: {
    getString: ['string'],
    getBoolean: ['boolean'],
    getInt: ['number'],
    getFloat: ['number'],
    getDouble: ['number'],
    getWholeNumber: ['number', 'int64'],
    getObject: ['object'],
    getArray: ['array'],
  },
  swift: {
    getString: ['string'],
    getBool: ['boolean'],
    getInt: ['number', 'int64'],
    getFloat: ['number'],
    getDouble: ['number', 'int64'],
    getObject: ['object'],
    getArray: ['array'],
  },
};

/** Why a getter that exists is never right for a call's number. */
const REFUSED_GETTERS = {
  kotlin: {
    getLong: 'org.json keeps every integer that fits in 32 bits as an Integer, which getLong reads as missing: read it with getWholeNumber',
  },
  swift: {},
};

const SHELL_NAMES = { kotlin: 'Android', swift: 'iOS' };

// ---- The TypeScript side ----

function localDeclarations(sourceFile) {
  const interfaces = new Map();
  const aliases = new Map();
  for (const statement of sourceFile.statements) {
    if (ts.isInterfaceDeclaration(statement)) interfaces.set(statement.name.text, statement);
    if (ts.isTypeAliasDeclaration(statement)) aliases.set(statement.name.text, statement);
  }
  return { interfaces, aliases };
}

/** "string", "number", "int64", "boolean", "object" or "array": what a value of the type is in JSON. */
function kindOf(type, declarations) {
  if (ts.isParenthesizedTypeNode(type)) return kindOf(type.type, declarations);
  if (ts.isTypeOperatorNode(type)) return kindOf(type.type, declarations);
  if (ts.isArrayTypeNode(type) || ts.isTupleTypeNode(type)) return 'array';
  if (ts.isTypeLiteralNode(type)) return 'object';
  if (ts.isLiteralTypeNode(type)) return ts.isStringLiteral(type.literal) ? 'string' : kindOf(type.literal, declarations);
  if (ts.isUnionTypeNode(type)) {
    const kinds = new Set(type.types.map((member) => kindOf(member, declarations)));
    return kinds.size === 1 ? [...kinds][0] : 'mixed';
  }
  if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    if (name === 'Int64') return 'int64';
    if (name === 'Array' || name === 'ReadonlyArray') return 'array';
    const alias = declarations.aliases.get(name);
    if (alias) return kindOf(alias.type, declarations);
    return 'object';
  }
  switch (type.kind) {
    case ts.SyntaxKind.StringKeyword:
      return 'string';
    case ts.SyntaxKind.NumberKeyword:
      return 'number';
    case ts.SyntaxKind.BooleanKeyword:
    case ts.SyntaxKind.TrueKeyword:
    case ts.SyntaxKind.FalseKeyword:
      return 'boolean';
    default:
      return 'mixed';
  }
}

/** The properties of an options type, by name, with their kinds; interfaces and intersections followed within the file. */
function propertiesOf(type, declarations) {
  if (ts.isParenthesizedTypeNode(type)) return propertiesOf(type.type, declarations);
  if (ts.isIntersectionTypeNode(type)) return new Map(type.types.flatMap((part) => [...propertiesOf(part, declarations)]));
  /** @type {readonly ts.TypeElement[]} */
  let members = [];
  /** @type {readonly ts.ExpressionWithTypeArguments[]} */
  let bases = [];
  if (ts.isTypeLiteralNode(type)) members = type.members;
  else if (ts.isTypeReferenceNode(type) || ts.isExpressionWithTypeArguments(type)) {
    // A reference names its type; an interface's `extends` clause names its base as an expression.
    const name = ts.isTypeReferenceNode(type) ? type.typeName.getText() : type.expression.getText();
    const declaration = declarations.interfaces.get(name);
    const alias = declarations.aliases.get(name);
    if (alias) return propertiesOf(alias.type, declarations);
    if (!declaration) return new Map();
    members = declaration.members;
    bases = (declaration.heritageClauses ?? []).flatMap((clause) => clause.types);
  }
  const properties = new Map(bases.flatMap((base) => [...propertiesOf(base, declarations)]));
  for (const member of members) {
    if (ts.isPropertySignature(member) && member.type) properties.set(member.name.getText(), kindOf(member.type, declarations));
  }
  return properties;
}

/**
 * Every plugin `source` registers (`registerPlugin<Interface>('Name')`), by its bridge name: each
 * method with the arguments it sends, name → kind. Listeners are events, not calls, and are left out.
 */
export function pluginContracts(source) {
  const sourceFile = ts.createSourceFile('plugin.ts', source, ts.ScriptTarget.Latest, true);
  const declarations = localDeclarations(sourceFile);
  const contracts = new Map();
  const visit = (node) => {
    if (
      ts.isCallExpression(node) &&
      node.expression.getText() === 'registerPlugin' &&
      node.typeArguments?.length === 1 &&
      node.arguments.length > 0 &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      const pluginInterface = declarations.interfaces.get(node.typeArguments[0].getText());
      if (pluginInterface) contracts.set(node.arguments[0].text, methodsOf(pluginInterface, declarations));
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return contracts;
}

function methodsOf(pluginInterface, declarations) {
  const methods = new Map();
  for (const member of pluginInterface.members) {
    if (!ts.isMethodSignature(member)) continue;
    const name = member.name.getText();
    if (name === 'addListener') continue;
    const options = member.parameters[0]?.type;
    methods.set(name, options ? propertiesOf(options, declarations) : new Map());
  }
  return methods;
}

// ---- The native side ----

const CALL_TYPES = { kotlin: 'PluginCall', swift: 'CAPPluginCall' };

/**
 * The bridge name of the plugin a native source declares, if it declares one.
 * @param {'kotlin' | 'swift'} language
 * @param {string} source
 * @returns {string | undefined}
 */
export function nativePluginName(language, source) {
  const pattern = language === 'kotlin' ? /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/ : /\bjsName\s*=\s*"(\w+)"/;
  return pattern.exec(source)?.[1];
}

/** The methods a native plugin offers the bridge. */
function bridgedMethods(language, source, functions) {
  if (language === 'kotlin') return functions.filter((fn) => fn.annotations.some((annotation) => annotation === '@PluginMethod'));
  const listed = new Set([...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g)].map(([, name]) => name));
  return functions.filter((fn) => listed.has(fn.name) && fn.annotations.includes('@objc'));
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The arguments of a call's text between its parentheses: positional literals, and labelled ones. */
function argumentsOf(text) {
  if (text.trim() === '') return [];
  return text.split(',').map((argument) => {
    const labelled = /^\s*(\w+)\s*[:=]\s*"([^"]*)"\s*$/.exec(argument);
    if (labelled) return { label: labelled[1], value: labelled[2] };
    const literal = /^\s*"([^"]*)"\s*$/.exec(argument);
    return { value: literal?.[1], name: argument.trim() };
  });
}

/**
 * The reads of one function: each getter it calls on the plugin call, with the key it reads, and
 * the reads of the shell's own helpers it hands the call to, their keys bound from the arguments
 * given or the parameters' defaults.
 */
function readsOf(language, fn, helpers, bindings, depth) {
  if (depth > 4) return [];
  const callParam = fn.params.find((param) => param.type === CALL_TYPES[language])?.name;
  const receivers = [];
  if (callParam) receivers.push(`\\b${escapeRegExp(callParam)}\\.`);
  // An extension on the call reads it as `this`, without naming it.
  if (fn.receiver === CALL_TYPES[language]) receivers.push('(?<![\\w.])');
  if (receivers.length === 0) return [];
  const receiver = `(?:${receivers.join('|')})`;
  const reads = [];
  for (const match of fn.text.matchAll(new RegExp(`${receiver}(get[A-Z]\\w*)\\(\\s*(?:"([^"\\\\]*)"|([A-Za-z_]\\w*))`, 'g'))) {
    const [, getter, literal, identifier] = match;
    // A key the check cannot name is kept as such: it could be anything the TypeScript side never sends.
    reads.push({ getter, key: literal ?? bindings.get(identifier) ?? `\${${identifier}}` });
  }
  for (const helper of helpers) {
    if (helper === fn) continue;
    // An extension is called on the call (or on `this` inside another); any other helper is handed the call first.
    const pattern =
      helper.receiver === CALL_TYPES[language]
        ? new RegExp(`${receiver}${escapeRegExp(helper.name)}\\(([^()]*)\\)`, 'g')
        : callParam && new RegExp(`(?<![\\w.])${escapeRegExp(helper.name)}\\(\\s*${escapeRegExp(callParam)}\\b\\s*,?([^()]*)\\)`, 'g');
    if (!pattern) continue;
    for (const [, argumentText] of fn.text.matchAll(pattern)) {
      const given = argumentsOf(argumentText);
      const params = helper.params.filter((param) => param.type !== CALL_TYPES[language]);
      const helperBindings = new Map();
      params.forEach((param, index) => {
        const labelled = given.find((argument) => argument.label && argument.label === (param.label ?? param.name));
        const positional = given.filter((argument) => !argument.label)[index];
        const value =
          labelled?.value ?? positional?.value ?? (positional?.name ? bindings.get(positional.name) : undefined) ?? param.default;
        if (value !== undefined) helperBindings.set(param.name, value);
      });
      reads.push(...readsOf(language, helper, helpers, helperBindings, depth + 1));
    }
  }
  return reads;
}

/**
 * One argument a native plugin method reads: the getter it reads it with, and its key (`${name}`
 * where the key is an expression the check cannot follow).
 * @typedef {{ getter: string, key: string }} NativeRead
 */

/**
 * Each bridged method of one native plugin source, with the reads it makes.
 * @param {'kotlin' | 'swift'} language
 * @param {string} source
 * @returns {Promise<Map<string, NativeRead[]>>}
 */
export async function nativeReads(language, source) {
  const functions = await functionsOf(language, source);
  const bridged = bridgedMethods(language, source, functions);
  const helpers = functions.filter(
    (fn) =>
      !bridged.includes(fn) && (fn.receiver === CALL_TYPES[language] || fn.params.some((param) => param.type === CALL_TYPES[language])),
  );
  const methods = new Map();
  for (const method of bridged) {
    methods.set(method.name, readsOf(language, method, helpers, new Map(), 0));
  }
  return methods;
}

/** The faults between one plugin's TypeScript contract and one shell's source of it. */
export async function checkBridgeContract(contract, language, file, source) {
  const problems = [];
  const plugin = nativePluginName(language, source);
  const shell = SHELL_NAMES[language];
  const methods = await nativeReads(language, source);
  for (const name of contract.keys()) {
    if (!methods.has(name)) problems.push(`${file}: ${plugin}.${name} is declared in TypeScript but not offered by the ${shell} shell`);
  }
  for (const [name, reads] of methods) {
    const sent = contract.get(name);
    if (!sent) {
      problems.push(`${file}: ${plugin}.${name} is offered by the ${shell} shell but not declared in TypeScript`);
      continue;
    }
    for (const { getter, key } of reads) {
      const where = `${file}: ${plugin}.${name} reads "${key}" with ${getter}`;
      const refusal = REFUSED_GETTERS[language][getter];
      const kind = sent.get(key);
      if (refusal) problems.push(`${where}: ${refusal}`);
      else if (kind === undefined) problems.push(`${where}, which the TypeScript side never sends`);
      else if (!GETTER_KINDS[language][getter]) problems.push(`${where}, a getter this check does not know`);
      else if (!GETTER_KINDS[language][getter].includes(kind))
        problems.push(`${where}, which does not read every ${kind === 'int64' ? '64-bit whole number' : kind} the TypeScript side sends`);
    }
  }
  return problems;
}

/**
 * Every plugin declared in `definitions` (file → TypeScript source) against its Kotlin and Swift
 * sources (file → text; those that declare no plugin are skipped).
 */
export async function checkBridgeContracts(definitions, nativeSources) {
  const contracts = new Map([...Object.values(definitions)].flatMap((source) => [...pluginContracts(source)]));
  const problems = [];
  const found = new Set();
  for (const [file, source] of Object.entries(nativeSources)) {
    const language = file.endsWith('.kt') ? 'kotlin' : file.endsWith('.swift') ? 'swift' : undefined;
    const plugin = language && nativePluginName(language, source);
    if (!plugin || !contracts.has(plugin)) continue;
    found.add(`${plugin} ${language}`);
    problems.push(...(await checkBridgeContract(contracts.get(plugin), language, file, source)));
  }
  for (const plugin of contracts.keys()) {
    for (const language of ['kotlin', 'swift']) {
      if (!found.has(`${plugin} ${language}`)) problems.push(`the ${SHELL_NAMES[language]} shell has no plugin named ${plugin}`);
    }
  }
  return problems;
}
