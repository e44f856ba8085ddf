import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { send } from './testing/test_client';

// Paths that once cost the server seconds of pattern backtracking or a quadratic trim, each
// sent while another request waits for its answer.
const CRAFTED: [string, string][] = [
  ['a 68-character dotted segment', `/a.a${'a.a'.repeat(21)}/`],
  ['a 2,000-character dotted segment', `/a.a${'a.a'.repeat(665)}/`],
  ['dotted segments with a dot at the end', `/${'a.a/'.repeat(1500)}a.`],
  ['16,200 slashes under /admin', `/admin${'/'.repeat(16_200)}x`],
  ['16,200 slashes under /admin, then a slash', `/admin${'/'.repeat(16_200)}x/`],
  ['16,200 slashes under the app', `/translate${'/'.repeat(16_200)}x`],
  ['16,200 encoded slashes', `/x${'%2F'.repeat(5_000)}x`],
  ['a long query', `/translate?${'a.a&'.repeat(2_000)}`],
];

let dir: string;
let server: ChildProcess;
let origin: string;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'stall-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  server = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'testing', 'stand_in.fixture.ts'), dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  origin = await new Promise<string>((resolve) => {
    server.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
}, 30_000);

afterAll(async () => {
  server.kill('SIGKILL');
  await rm(dir, { recursive: true, force: true });
});

test.each(CRAFTED)(
  '%s does not hold up a concurrent request',
  async (_, crafted) => {
    // Warm: the first answer of a fresh process pays for compiling the code paths.
    await send(origin, '/admin');
    const craftedReply = send(origin, crafted, { timeoutMs: 30_000 }).catch((error: Error) => error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    const other = await send(origin, '/admin', { timeoutMs: 30_000 });
    const waited = performance.now() - started;
    expect(other.status).toBe(200);
    expect(waited).toBeLessThan(100);
    const reply = await craftedReply;
    expect(reply).toHaveProperty('status');
  },
  60_000,
);
