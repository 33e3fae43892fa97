// The web build and what both shells load from it: index.html's Content Security Policy, the
// Capacitor configuration, and Capacitor's packages on one version.

import ts from 'typescript';
import { attributesOf } from './markup.mjs';

const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'];

function directives(policy) {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name.toLowerCase(), sources]),
  );
}

/** index.html's Content Security Policy: present, no eval, no inline or foreign script, no plugins. */
export function checkContentSecurityPolicy(html) {
  const meta = [...html.matchAll(/<meta\b[^>]*>/gis)]
    .map(([tag]) => attributesOf(tag))
    .find((attributes) => attributes['http-equiv']?.toLowerCase() === 'content-security-policy');
  if (!meta?.content) return ['index.html has no Content-Security-Policy meta tag'];
  const problems = [];
  const policy = directives(meta.content);
  if (/'unsafe-eval'/i.test(meta.content)) problems.push("the Content Security Policy allows 'unsafe-eval'");
  const scriptSources = policy.get('script-src') ?? policy.get('default-src');
  if (!scriptSources) problems.push('the Content Security Policy restricts no scripts');
  for (const source of scriptSources ?? []) {
    if (["'unsafe-inline'", '*', 'data:', 'blob:', 'http:', 'https:'].includes(source.toLowerCase())) {
      problems.push(`the Content Security Policy lets scripts come from ${source}`);
    }
  }
  if (policy.get('object-src')?.join(' ') !== "'none'") problems.push("the Content Security Policy does not set object-src 'none'");
  return problems;
}

/**
 * The Capacitor configuration (capacitor.config.ts, or a shell's copy of it): no navigation to
 * other origins, no remote or cleartext server, no mixed content, no forced web debugging.
 */
export function checkCapacitorConfig(config, source = 'capacitor.config') {
  const problems = [];
  const server = config.server ?? {};
  if (server.allowNavigation?.length) problems.push(`${source} allows navigation to ${server.allowNavigation.join(', ')}`);
  if (server.url) problems.push(`${source} loads the app from ${server.url} instead of the bundled build`);
  if (server.cleartext) problems.push(`${source} allows cleartext traffic`);
  if (config.android?.allowMixedContent) problems.push(`${source} allows mixed content on Android`);
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled) {
      problems.push(`${source} turns web debugging on for every ${platform} build, releases included`);
    }
  }
  return problems;
}

/** Capacitor's core, platforms and command line on one version, as declared and as installed. */
export function checkCapacitorVersions(declared, installed) {
  const problems = [];
  for (const [label, versions] of [
    ['package.json', declared],
    ['node_modules', installed],
  ]) {
    const distinct = new Set(CAPACITOR_PACKAGES.map((name) => versions[name]));
    if (distinct.size > 1) {
      problems.push(
        `${label} has Capacitor on several versions: ${CAPACITOR_PACKAGES.map((name) => `${name} ${versions[name]}`).join(', ')}`,
      );
    }
  }
  return problems;
}

async function loadCapacitorConfig(source) {
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  const module = await import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
  return module.default;
}

function packageVersions(source) {
  const manifest = JSON.parse(source);
  return { ...manifest.dependencies, ...manifest.devDependencies };
}

/** Every check of the web build and the Capacitor setup, over `files` (see the runner). */
export async function checkWebBuild(files) {
  const installed = Object.fromEntries(
    CAPACITOR_PACKAGES.map((name) => [name, JSON.parse(files.read(`node_modules/${name}/package.json`)).version]),
  );
  return [
    ...checkContentSecurityPolicy(files.read('index.html')),
    ...checkCapacitorConfig(await loadCapacitorConfig(files.read('capacitor.config.ts')), 'capacitor.config.ts'),
    ...checkCapacitorVersions(packageVersions(files.read('package.json')), installed),
  ];
}
