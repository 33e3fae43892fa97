import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

/**
 * The WebKit suite: the app's main paths in WebKitGTK, WebKit as iPhones run it, through its
 * WebDriver under Xvfb. One browser at a time; each file drives one session from the splash on.
 */
export default defineConfig({
  // The repository's root, wherever the run starts: the suite imports the shared test support.
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['webkit/**/*.webkit.ts'],
    environment: 'node',
    globalSetup: ['webkit/harness/servers.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
