import { fork } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

// Where the stand-in's tests and benchmarks serve from: a throw-away web root, and a stand-in on
// it in a process of its own.

export interface TestWebRoot {
  readonly dir: string;
  remove(): Promise<void>;
}

/** A fresh folder under the system's temporary one, holding `files` (name to content). */
export async function testWebRoot(
  prefix: string,
  files: Record<string, string | Buffer> = { 'index.html': '<!DOCTYPE html>' },
): Promise<TestWebRoot> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  for (const [name, content] of Object.entries(files)) await writeFile(path.join(dir, name), content);
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export interface StandInMemory {
  readonly rss: number;
  readonly heapUsed: number;
}

export interface StandInProcess {
  readonly origin: string;
  /** Its resident and heap sizes, after a full collection when `collected`. */
  memory(collected: boolean): Promise<StandInMemory>;
  /** Kills the process and removes its web root. */
  stop(): Promise<void>;
}

/**
 * The stand-in in a child process, serving a fresh web root of `files`, so a request that blocks
 * it cannot block the test or benchmark that watches it; resolves once it listens.
 */
export async function standInProcess(
  prefix: string,
  files: Record<string, string | Buffer>,
): Promise<StandInProcess> {
  const root = await testWebRoot(prefix, files);
  const child = fork(path.join(__dirname, 'stand_in.fixture.ts'), [root.dir], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  const origin = await new Promise<string>((resolve) => {
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
  });
  const memory = (collected: boolean) =>
    new Promise<StandInMemory>((resolve) => {
      child.once('message', (reply) => resolve(reply as StandInMemory));
      child.send(collected ? 'memory' : 'rss');
    });
  const stop = async () => {
    child.kill('SIGKILL');
    await root.remove();
  };
  return { origin, memory, stop };
}
