import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { TestProject } from 'vitest/node';
import { answering, freePort, start, type Started } from './processes';
import { findWebKitBinaries } from './webkit_binaries';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served for this run. */
    webkitApp: string;
    /** WebKitGTK's WebDriver, with the MiniBrowser it starts. */
    webkitDriver: { port: number; browser: string };
  }
}

/** A build of its own, so that the suite never serves what another run is building. */
const OUT_DIR = '.webkit-dist';
const VITE = 'node_modules/vite/bin/vite.js';

/** Starts Xvfb on WEBKIT_DISPLAY, or on a display it picks itself, and answers the display's name once it is up. */
async function startDisplay(xvfb: string, servers: Started[]): Promise<string> {
  const named = process.env.WEBKIT_DISPLAY;
  const args = ['-screen', '0', '1280x1024x24', '-nolisten', 'tcp'];
  if (named) {
    servers.push(start(xvfb, [named, ...args]));
    const socket = `/tmp/.X11-unix/X${named.replace(/^:/, '').split('.')[0]}`;
    for (let tries = 0; tries < 100 && !existsSync(socket); tries++) await new Promise((resolve) => setTimeout(resolve, 100));
    if (!existsSync(socket)) throw new Error(`Xvfb did not start on ${named}:\n${servers.at(-1)?.output() ?? ''}`);
    return named;
  }
  // Xvfb writes the display it found free on this descriptor, once it is ready for clients.
  const display = start(xvfb, ['-displayfd', '3', ...args], { stdio: ['ignore', 'pipe', 'pipe', 'pipe'] });
  servers.push(display);
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    display.process.stdio[3]?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    display.process.once('exit', () => reject(new Error(`Xvfb ended:\n${display.output()}`)));
  });
  return `:${number}`;
}

/**
 * Builds the app and starts what the WebKit suite drives: the app's server, a virtual display and
 * WebKitGTK's WebDriver on it. WEBKIT_PORT, WEBKIT_DRIVER_PORT and WEBKIT_DISPLAY pin them, for
 * runs side by side; otherwise free ones are taken.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const binaries = findWebKitBinaries();
  const servers: Started[] = [];
  const stop = () => servers.reverse().forEach((server) => server.stop());
  try {
    const build = spawnSync(process.execPath, [VITE, 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--bypass-lock'], { encoding: 'utf8' });
    if (build.status !== 0) throw new Error(`The app did not build:\n${build.stdout}${build.stderr}`);
    const appPort = Number(process.env.WEBKIT_PORT ?? (await freePort()));
    const app = start(process.execPath, [
      VITE,
      'preview',
      '--outDir',
      OUT_DIR,
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ]);
    servers.push(app);
    const appUrl = `http://127.0.0.1:${appPort}`;
    await answering(appUrl, app);

    const display = await startDisplay(binaries.xvfb, servers);
    const driverPort = Number(process.env.WEBKIT_DRIVER_PORT ?? (await freePort()));
    const driver = start(binaries.driver, [`--port=${driverPort}`, '--host=127.0.0.1'], { env: { ...process.env, DISPLAY: display } });
    servers.push(driver);
    await answering(`http://127.0.0.1:${driverPort}/status`, driver);

    project.provide('webkitApp', appUrl);
    project.provide('webkitDriver', { port: driverPort, browser: binaries.browser });
  } catch (error) {
    stop();
    throw error;
  }
  return stop;
}
