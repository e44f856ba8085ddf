import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { startStandIn } from '../stand_in';

// A file changed as fast as a thread can while keep-alive connections ask the stand-in for it:
// replaced by rename, rewritten in place, or emptied and grown again. Shared by the web files'
// tests and the benchmark that counts what such replies carry.

export type Churn = 'rename' | 'in place' | 'empty, then grows';

/** A version of the file: `length` bytes of `byte`. */
export interface Version {
  readonly byte: number;
  readonly length: number;
}

// Two versions told apart by their bytes and their lengths.
export const OLD: Version = { byte: 0x61, length: 64 * 1024 };
export const NEW: Version = { byte: 0x62, length: 64 * 1024 + 4096 };
// What the grown file is made of, in appends of GROWN_STEP bytes.
const GROWN_BYTE = 0x78;
const GROWN_STEP = 512;

// Plain JavaScript, run as a worker: it writes until the shared flag is raised.
const WRITER = `
const { workerData } = require('node:worker_threads');
const fs = require('node:fs');
const { file, kind, stop, versions, step, byte } = workerData;
const flag = new Int32Array(stop);
const bodies = versions.map((v) => Buffer.alloc(v.length, v.byte));
const piece = Buffer.alloc(step, byte);
let turn = 0;
while (Atomics.load(flag, 0) === 0) {
  const body = bodies[turn++ % bodies.length];
  if (kind === 'rename') {
    fs.writeFileSync(file + '.next', body);
    fs.renameSync(file + '.next', file);
  } else if (kind === 'in place') {
    fs.writeFileSync(file, body);
  } else {
    fs.writeFileSync(file, '');
    for (let i = 0; i < 8; i += 1) fs.appendFileSync(file, piece);
  }
}
`;

/**
 * How the replies came out. whole: bytes of one version, of its length. partial: complete by
 * Content-Length, of one version, yet shorter (a file caught mid-write). mixed: complete, with
 * bytes of two versions, or under a tag another reply had with other bytes. cut: ended short by
 * the connection. misread: the reply did not parse, as when a byte before it went out past its
 * predecessor's Content-Length.
 */
export interface Tally {
  whole: number;
  partial: number;
  mixed: number;
  cut: number;
  misread: number;
}

function judge(kind: Churn, body: Buffer, declared: number): keyof Tally {
  if (body.length !== declared) return 'cut';
  if (body.some((b) => b !== body[0])) return 'mixed';
  // The file emptied and growing is whole at any length.
  if (kind === 'empty, then grows') return body.length === 0 || body[0] === GROWN_BYTE ? 'whole' : 'mixed';
  const version = [OLD, NEW].find(({ byte }) => byte === body[0]);
  return version !== undefined && body.length === version.length ? 'whole' : 'partial';
}

/** What one request got, and under which tag. */
function ask(
  url: string,
  agent: Agent,
  kind: Churn,
): Promise<{ verdict: keyof Tally; tagged?: [string, string] }> {
  return new Promise((resolve) => {
    const req = get(url, { agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const verdict = judge(kind, body, Number(res.headers['content-length']));
        resolve({ verdict, tagged: [String(res.headers.etag), `${body.length}:${body[0]}`] });
      });
      res.on('aborted', () => resolve({ verdict: 'cut' }));
      res.on('error', () => resolve({ verdict: 'cut' }));
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      resolve({ verdict: String(error.code).startsWith('HPE_') ? 'misread' : 'cut' }),
    );
  });
}

/** Asks `replies` times over `connections` keep-alive connections while the file churns. */
export async function churnReplies(kind: Churn, replies: number, connections = 4): Promise<Tally> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'file-churn-'));
  const file = path.join(dir, 'data.bin');
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html>');
  await writeFile(file, kind === 'empty, then grows' ? '' : Buffer.alloc(OLD.length, OLD.byte));
  const standIn = await startStandIn({ port: 0, webRoot: dir });
  const stop = new SharedArrayBuffer(4);
  const writer = new Worker(WRITER, {
    eval: true,
    workerData: { file, kind, stop, versions: [NEW, OLD], step: GROWN_STEP, byte: GROWN_BYTE },
  });
  const ended = new Promise((resolve) => writer.once('exit', resolve));
  const tally: Tally = { whole: 0, partial: 0, mixed: 0, cut: 0, misread: 0 };
  // The bytes each tag was first seen with: a tag names one version.
  const tags = new Map<string, string>();
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  let asked = 0;
  const connection = async (): Promise<void> => {
    while (asked < replies) {
      asked += 1;
      const { verdict, tagged } = await ask(`${standIn.url}/data.bin`, agent, kind);
      const [tag, bytes] = tagged ?? ['', ''];
      const clash = verdict === 'whole' && tags.has(tag) && tags.get(tag) !== bytes;
      if (verdict === 'whole' && !tags.has(tag)) tags.set(tag, bytes);
      tally[clash ? 'mixed' : verdict] += 1;
    }
  };
  try {
    await Promise.all(Array.from({ length: connections }, connection));
  } finally {
    Atomics.store(new Int32Array(stop), 0, 1);
    await ended;
    agent.destroy();
    await standIn.close();
    await rm(dir, { recursive: true, force: true });
  }
  return tally;
}
