import { readdir, readlink, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, request, type RequestOptions, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { openWebFiles, type WebFiles } from './web_files';

// A file opened for a reply is closed by the server itself however the reply ends, never
// left to the garbage collector (Node's DEP0137): in a server left running that is a
// descriptor lost each time. A reply's serve() settles once its file is closed, so each test
// counts the open copies after it.
const BIG_BYTES = 8 * 1024 * 1024;

let dir: string;
let served: () => void = () => undefined;
let site: WebFiles;
let server: Server;
let port: number;
let leaveFirst = false;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'web-files-release-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  for (const name of ['early.bin', 'late.bin', 'bodiless.bin'])
    await writeFile(path.join(dir, name), Buffer.alloc(BIG_BYTES, 7));
  site = await openWebFiles(dir);
  server = createServer((req, res) => {
    // The client may be gone before the answer starts, as a page closed mid-load leaves it.
    if (leaveFirst) req.socket.destroy();
    const rawPath = req.url ?? '/';
    const answer = leaveFirst
      ? new Promise((resolve) => res.once('close', resolve)).then(() => site.serve(rawPath, req, res))
      : site.serve(rawPath, req, res);
    void answer.catch(() => res.destroy()).finally(() => served());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

async function openCopies(file: string): Promise<number> {
  let count = 0;
  for (const fd of await readdir('/proc/self/fd')) {
    const target = await readlink(`/proc/self/fd/${fd}`).catch(() => '');
    if (target === file) count += 1;
  }
  return count;
}

/** Asks for `name` and waits until the server is done with the request. */
async function fetchOnce(name: string, init: RequestOptions = {}): Promise<number> {
  const answered = new Promise<void>((resolve) => {
    served = resolve;
  });
  const status = new Promise<number>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: `/${name}`, ...init });
    req.on('error', () => resolve(0));
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.end();
  });
  await answered;
  return status;
}

test.each<[string, RequestOptions, number]>([
  ['a HEAD', { method: 'HEAD' }, 200],
  ['a 304', { headers: { 'if-none-match': '*' } }, 304],
  ['a 412', { headers: { 'if-match': '"another"' } }, 412],
])('%s leaves no file open', async (_, init, status) => {
  leaveFirst = false;
  expect(await fetchOnce('bodiless.bin', init)).toBe(status);
  expect(await openCopies(path.join(dir, 'bodiless.bin'))).toBe(0);
});

test.each([
  ['before its answer starts', 'early.bin', true],
  ['in the middle of its answer', 'late.bin', false],
])('a client that leaves %s leaves no file open', async (_, name, before) => {
  leaveFirst = before;
  const answered = new Promise<void>((resolve) => {
    served = resolve;
  });
  await new Promise<void>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: `/${name}` });
    req.on('error', () => resolve());
    req.on('response', (res) => {
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    req.end();
  });
  await answered;
  expect(await openCopies(path.join(dir, name))).toBe(0);
});
