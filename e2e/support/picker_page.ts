// A bare page holding the real web picker adapter, its JPEG reducer, the web clipboard adapter
// and the bare browser work the picker benchmark measures them against,
// bundled with esbuild and served from 127.0.0.1, opened in Debian's Chromium. Shared by
// e2e/image_reduce.e2e.ts, e2e/clipboard.e2e.ts and bench/picker.bench.ts, so all drive exactly
// the code the web build ships.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Clipboard, ImagePicker } from '../../src/platform/adapters';
import type { reduceToJpeg } from '../../src/platform/jpeg_reduce.web';

import type { bareReduce } from './bare_reduce';
import { launchBrowser } from './harness';

const ROOT = path.resolve(__dirname, '..', '..');
// The server closes itself after this even if its user never does.
const SERVER_LIFETIME_MS = 10 * 60_000;

/** What the page puts on `window.app`. */
export interface PageApp {
  picker: ImagePicker;
  reduceToJpeg: typeof reduceToJpeg;
  clipboard: Clipboard;
  bareReduce: typeof bareReduce;
}

const ENTRY = `
import { createImagePicker } from './src/platform/image_picker.web';
import { reduceToJpeg } from './src/platform/jpeg_reduce.web';
import { createClipboard } from './src/platform/clipboard.web';
import { bareReduce } from './e2e/support/bare_reduce';
window.app = { picker: createImagePicker(), reduceToJpeg, clipboard: createClipboard(), bareReduce };
`;

async function bundle(): Promise<string> {
  // esbuild is the one tsx runs on.
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    // The file names Metro picks for the web build.
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', 'process.env': '{}', __DEV__: 'false' },
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

export interface PickerPage {
  readonly page: Page;
  /** Serves the bytes at a path of the page's origin and returns that path. */
  serve(name: string, body: Buffer, type: string): string;
  close(): Promise<void>;
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
}

/** Opens the page in `browser` when given (closing only its own context), else in a browser of its own. */
export async function openPickerPage(browser?: Browser): Promise<PickerPage> {
  const script = await bundle();
  const files = new Map<string, { body: Buffer; type: string }>();
  const server = createServer((request, response) => {
    const file =
      request.url === '/app.js'
        ? { body: Buffer.from(script), type: 'text/javascript' }
        : files.get(request.url ?? '');
    const page = {
      body: Buffer.from('<!doctype html><meta charset="utf-8"><script src="/app.js"></script>'),
      type: 'text/html',
    };
    const { body, type } = file ?? page;
    response.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body);
  });
  await listen(server);
  const lifetime = setTimeout(() => server.close(), SERVER_LIFETIME_MS).unref();
  let own: Browser | undefined;
  let context: BrowserContext | undefined;
  const shut = async (): Promise<void> => {
    clearTimeout(lifetime);
    await context?.close();
    await own?.close();
    server.closeAllConnections();
    server.close();
  };
  try {
    const host = browser ?? (own = await launchBrowser());
    context = await host.newContext();
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => 'app' in window);
    return {
      page,
      serve(name, body, type) {
        files.set(`/files/${name}`, { body, type });
        return `/files/${name}`;
      },
      close: shut,
    };
  } catch (error) {
    await shut();
    throw error;
  }
}
