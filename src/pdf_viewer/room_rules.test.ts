/*
 * Lints short snippets as if they lay in the viewer's folders and compares the import, global and
 * type restrictions they break with the expected ones. Each probe gives a case name, a path, the
 * code and the expected rule ids; roomRulesBroken runs the code through one shared ESLint instance
 * and returns the ids it finds. The snippets are passed as text and never written to disk. Rows
 * expecting an empty list guard the other direction: lines that must stay allowed.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this file's folder is the project root. The resolved URL ends in a slash, and
 * so does the path made from it, which is why a probe's path is appended below without a
 * separator.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const ROOM_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-globals',
  '@typescript-eslint/no-restricted-types',
  'import-x/no-restricted-paths',
]);

/** The project's own lint, less the rules that need types: a probe's file is in no TypeScript project. */
const withoutTypes = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
} as const;

/** The room rules a file at `filePath` holding `code` breaks, as lint reports them. */
async function roomRulesBroken(eslint: ESLint, filePath: string, code: string): Promise<string[]> {
  // The path matters as much as the code: it selects the configuration entries that apply, and
  // relative imports such as '../view/page_track' are resolved from it. One text gives one result,
  // hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  const messages = result?.messages ?? [];
  // A snippet that fails to parse yields a fatal message without a rule id. The filter below would
  // drop it, and a probe expecting no broken rules would then pass without having been checked.
  expect(messages.filter((message) => message.fatal)).toEqual([]);
  // Findings of rules outside ROOM_RULES are ignored, so a probe may break a style rule without
  // failing. The Set folds repeated reports into one id: a snippet that broke the same rule twice
  // would still give a single entry.
  return [...new Set(messages.flatMap((message) => (message.ruleId && ROOM_RULES.has(message.ruleId) ? [message.ruleId] : [])))];
}

// Several rows mark a boundary from both sides. In the model requestAnimationFrame is reported
// while setTimeout is allowed, and a tool may import the view's controller but not
// '../view/page_track'.
describe('lint keeps the viewer in its rooms', () => {
  // Each probe is a wrong (or a rightful) line pasted into a file of a room, and what lint says.
  const probes: readonly (readonly [string, string, string, readonly string[]])[] = [
    [
      'the model imports React',
      'src/pdf_viewer/model/probe.ts',
      "import { useState } from 'react';\nexport const probe = useState;",
      ['no-restricted-imports'],
    ],
    [
      'the model imports React DOM',
      'src/pdf_viewer/model/probe.ts',
      "import { createRoot } from 'react-dom/client';\nexport const probe = createRoot;",
      ['no-restricted-imports'],
    ],
    [
      'the model imports pdf.js',
      'src/pdf_viewer/model/probe.ts',
      "import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';\nexport const probe = getDocument;",
      ['no-restricted-imports'],
    ],
    [
      'the model imports a UI kit',
      'src/pdf_viewer/model/probe.ts',
      "import Box from '@mui/material/Box';\nexport const probe = Box;",
      ['no-restricted-imports'],
    ],
    [
      'the model reads the document',
      'src/pdf_viewer/model/probe.ts',
      'export const probe = () => document.body.clientWidth;',
      ['no-restricted-globals'],
    ],
    [
      'the model reads the window',
      'src/pdf_viewer/model/probe.ts',
      'export const probe = () => window.innerWidth;',
      ['no-restricted-globals'],
    ],
    [
      'the model waits for a frame',
      'src/pdf_viewer/model/probe.ts',
      'export const probe = () => requestAnimationFrame(() => undefined);',
      ['no-restricted-globals'],
    ],
    [
      'the model takes an element',
      'src/pdf_viewer/model/probe.ts',
      'export const probe = (element: HTMLElement) => element.clientWidth;',
      ['@typescript-eslint/no-restricted-types'],
    ],
    [
      'the model reads a key press',
      'src/pdf_viewer/model/probe.ts',
      "export type Probe = Pick<KeyboardEvent, 'key'>;",
      ['@typescript-eslint/no-restricted-types'],
    ],
    [
      'the model imports the view',
      'src/pdf_viewer/model/probe.ts',
      "import { PageTrack } from '../view/page_track';\nexport const probe = PageTrack;",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the model imports the engine',
      'src/pdf_viewer/model/probe.ts',
      "import { PAGE_DRAW_LIMITS } from '../../pdf_engine/draw_budget';\nexport const probe = PAGE_DRAW_LIMITS;",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a tool imports the view past its controller',
      'src/pdf_viewer/tools/probe.ts',
      "import { PageTrack } from '../view/page_track';\nexport const probe = PageTrack;",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a tool in a folder of its own imports the view',
      'src/pdf_viewer/tools/find/probe.ts',
      "import { RenderQueue } from '../../view/render_queue';\nexport const probe = RenderQueue;",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the viewer imports the app',
      'src/pdf_viewer/view/probe.ts',
      "import { adhelper } from '../../adhelper';\nexport const probe = adhelper;",
      ['import-x/no-restricted-paths'],
    ],
    [
      'the model imports the model and keeps time',
      'src/pdf_viewer/model/probe.ts',
      "import { zoomAround } from './zoom';\nexport const probe = () => setTimeout(() => zoomAround, 0);",
      [],
    ],
    [
      'a tool imports the controller',
      'src/pdf_viewer/tools/probe.ts',
      "import { PageViewController } from '../view/controller/page_view_controller';\nexport const probe = PageViewController;",
      [],
    ],
    [
      'a tool imports the model',
      'src/pdf_viewer/tools/probe.ts',
      "import { zoomAround } from '../model/zoom';\nexport const probe = zoomAround;",
      [],
    ],
    [
      'the view imports React and the DOM',
      'src/pdf_viewer/view/probe.ts',
      "import { useState } from 'react';\nexport const probe = () => [useState, document.body];",
      [],
    ],
  ];

  // Shared by all probes, so what it has loaded is not loaded again for each. Running from the
  // root finds the project's configuration, and withoutTypes is applied after it, so its
  // switched-off rules win.
  const eslint = new ESLint({ cwd: root, overrideConfig: withoutTypes });

  // The first probe waits for lint to resolve the project's modules.
  it.each(probes)('%s', { timeout: 30_000 }, async (_case, filePath, code, expected) => {
    // The comparison is exact: an additional room rule fails a probe just as a missing one does.
    // The model reading document.body, for example, must give no-restricted-globals and nothing
    // else from the set.
    expect(await roomRulesBroken(eslint, filePath, code)).toEqual(expected);
  });
});
