// Files that change while the stand-in serves them: a worker thread replaces a file by rename,
// rewrites it in place, or empties it and lets it grow, as fast as it can, while keep-alive
// connections ask for it. Each reply is whole (its bytes are one version, of the length that
// version has), partial (complete by its Content-Length, of one version, yet shorter: a file
// caught mid-write), mixed (complete, with bytes of both versions), cut (the connection ended
// it short, which the client sees as an error), or misread (the reply after it on the
// connection did not parse, as when a byte went out past Content-Length).
//
// npm run bench:files; REPLIES=3000 per case.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startStandIn } from '../server/stand_in';

const REPLIES = Number(process.env.REPLIES ?? 3000);
const CONNECTIONS = 4;
// Two versions told apart by their bytes and their lengths.
const OLD = { byte: 0x61, length: 256 * 1024 };
const NEW = { byte: 0x62, length: 256 * 1024 + 4096 };

type Case = 'rename' | 'in place' | 'empty, then grows';

// Plain JavaScript, run as a worker: it writes until the shared flag is raised.
const WRITER = `
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { file, kind, stop, old, young } = workerData;
const flag = new Int32Array(stop);
const bytes = (v) => Buffer.alloc(v.length, v.byte);
let turn = 0;
while (Atomics.load(flag, 0) === 0) {
  const version = turn++ % 2 === 0 ? young : old;
  if (kind === 'rename') {
    fs.writeFileSync(file + '.next', bytes(version));
    fs.renameSync(file + '.next', file);
  } else if (kind === 'in place') {
    fs.writeFileSync(file, bytes(version));
  } else {
    fs.writeFileSync(file, '');
    for (let i = 0; i < 8; i += 1) fs.appendFileSync(file, 'x'.repeat(512));
  }
}
`;

interface Tally {
  whole: number;
  partial: number;
  mixed: number;
  cut: number;
  misread: number;
}

function judge(kind: Case, body: Buffer, declared: number): keyof Tally {
  if (body.length !== declared) return 'cut';
  if (body.some((b) => b !== body[0])) return 'mixed';
  // The file emptied and growing is whole at any length; another caught empty is partial.
  if (kind === 'empty, then grows') return 'whole';
  const version = [OLD, NEW].find(({ byte }) => byte === body[0]);
  return version !== undefined && body.length === version.length ? 'whole' : 'partial';
}

function ask(origin: string, agent: Agent, kind: Case): Promise<keyof Tally> {
  return new Promise((resolve) => {
    const req = get(`${origin}/data.bin`, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve(judge(kind, Buffer.concat(chunks), Number(res.headers['content-length']))));
      res.on('aborted', () => resolve('cut'));
      res.on('error', () => resolve('cut'));
    });
    // A reply that does not parse, on a connection that had answered before, was misread.
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve(String(error.code).startsWith('HPE_') ? 'misread' : 'cut'),
    );
  });
}

async function measure(kind: Case): Promise<Tally> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'changing-files-'));
  const file = path.join(dir, 'data.bin');
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  await writeFile(file, Buffer.alloc(OLD.length, OLD.byte));
  const standIn = await startStandIn({ port: 0, webRoot: dir });
  const stop = new SharedArrayBuffer(4);
  const writer = new Worker(WRITER, {
    eval: true,
    workerData: { file, kind, stop, old: OLD, young: NEW },
  });
  const tally: Tally = { whole: 0, partial: 0, mixed: 0, cut: 0, misread: 0 };
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  let asked = 0;
  const connection = async (): Promise<void> => {
    while (asked < REPLIES) {
      asked += 1;
      tally[await ask(standIn.url, agent, kind)] += 1;
    }
  };
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, connection));
  } finally {
    Atomics.store(new Int32Array(stop), 0, 1);
    await new Promise((resolve) => writer.once('exit', resolve));
    agent.destroy();
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  }
  return tally;
}

async function main(): Promise<void> {
  console.log(`${REPLIES} replies per case over ${CONNECTIONS} keep-alive connections`);
  for (const kind of ['rename', 'in place', 'empty, then grows'] as const) {
    const tally = await measure(kind);
    console.log(
      `${kind.padEnd(18)} ${Object.entries(tally)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ')}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
