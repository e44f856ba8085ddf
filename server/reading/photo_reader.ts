import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { SHIPPED_MODELS, type ModelFiles } from './ocr_engine';
import type { ReaderMessage, ReadRequest } from './reader_messages';

// Reads photos in a process of its own, so the server's event loop never waits on a model and
// a reading that runs away can be killed outright. Photos are read one at a time; the
// translation endpoint's cap on uploads in flight bounds how many wait.

// The models load in about 0.2 s on an idle machine; this leaves room for one loaded many
// times over, and a machine that cannot load them in that time cannot read a photo in a
// person's patience either.
export const LOAD_TIMEOUT_MS = 30_000;

// A 1600-pixel photo takes under half a second, a 16-million-pixel one a few; the app waits
// 90 s for its answer, and four uploads may wait their turns.
export const READ_TIMEOUT_MS = 20_000;

// What the reader's process writes to its error stream is kept, this much of its end, to say
// why it died.
const STDERR_KEPT = 2000;

/** The models cannot be loaded here; the reader stays unavailable. `reason` is one line. */
export class ReaderUnavailableError extends Error {
  readonly reason: string;

  constructor(reason: string) {
    // Told at start in one line, and in a reply's note.
    const line = reason.replace(/\s+/g, ' ').trim();
    super(`the photo reader cannot load its models: ${line}`);
    this.name = 'ReaderUnavailableError';
    this.reason = line;
  }
}

export class ReadingTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`reading the photo took longer than ${timeoutMs} ms`);
    this.name = 'ReadingTimeoutError';
  }
}

/** The model failed on this photo, or its process ended while reading it. */
export class ReadingFailedError extends Error {
  constructor(reason: string) {
    super(`reading the photo failed: ${reason}`);
    this.name = 'ReadingFailedError';
  }
}

/** The photo's bytes do not decode as a picture. */
export class PhotoUndecodableError extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'PhotoUndecodableError';
  }
}

/** The reading was given up: its client went before it began, or the reader was closed. */
export class ReadingAbandonedError extends Error {
  constructor() {
    super('the reading was given up');
    this.name = 'ReadingAbandonedError';
  }
}

export interface PhotoReader {
  /** Loads the models unless they are loaded; null once they are, else why they cannot be. */
  load(): Promise<ReaderUnavailableError | null>;
  /**
   * The lines of Chinese in a JPEG, in reading order. Rejects with one of the errors above.
   * A reading whose `signal` aborts before its turn is dropped.
   */
  read(jpeg: Buffer, signal?: AbortSignal): Promise<string[]>;
  /** The reading process's id, while it runs, for a benchmark that measures it. */
  processId(): number | null;
  /** Ends the reading process; readings not finished are abandoned. */
  close(): Promise<void>;
}

export interface PhotoReaderOptions {
  readonly models?: ModelFiles;
}

interface Job {
  readonly jpeg: Buffer;
  readonly signal: AbortSignal | undefined;
  resolve(lines: string[]): void;
  reject(error: Error): void;
}

interface Reader {
  readonly child: ChildProcess;
  readonly loaded: Promise<ReaderUnavailableError | null>;
  readonly ended: Promise<void>;
  stderr(): string;
}

const PROCESS_SCRIPT = path.join(__dirname, 'reader_process.ts');

/** A reader that starts its process, and loads the models, when first asked. */
export function photoReader({ models = SHIPPED_MODELS }: PhotoReaderOptions = {}): PhotoReader {
  let reader: Reader | null = null;
  let unavailable: ReaderUnavailableError | null = null;
  let busy = false;
  let closed = false;
  let nextId = 1;
  const waiting: Job[] = [];

  const start = (): Reader => {
    const child = fork(PROCESS_SCRIPT, [JSON.stringify(models)], {
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // A process that cannot start is given up at the load's limit.
    child.on('error', () => undefined);
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      stderr = (stderr + text).slice(-STDERR_KEPT);
    });
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    const loaded = new Promise<ReaderUnavailableError | null>((resolve) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        resolve(new ReaderUnavailableError(`the models did not load within ${LOAD_TIMEOUT_MS} ms`));
      }, LOAD_TIMEOUT_MS);
      const settle = (outcome: ReaderUnavailableError | null): void => {
        clearTimeout(timer);
        child.off('message', onMessage);
        resolve(outcome);
      };
      const onMessage = (message: ReaderMessage): void => {
        if (message.kind === 'ready') settle(null);
        else if (message.kind === 'load-failed') settle(new ReaderUnavailableError(message.message));
      };
      child.on('message', onMessage);
      void ended.then(() => settle(new ReaderUnavailableError(endedText(child, stderr))));
    });
    return { child, loaded, ended, stderr: () => stderr };
  };

  const stop = (current: Reader): Promise<void> => {
    if (reader === current) reader = null;
    current.child.kill('SIGKILL');
    return current.ended;
  };

  const load = async (): Promise<ReaderUnavailableError | null> => {
    if (unavailable !== null) return unavailable;
    if (closed) return new ReaderUnavailableError('the reader is closed');
    reader ??= start();
    const current = reader;
    const outcome = await current.loaded;
    if (outcome !== null) {
      unavailable = outcome;
      await stop(current);
    }
    return outcome;
  };

  const readOn = (current: Reader, jpeg: Buffer): Promise<string[]> =>
    new Promise((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      const timer = setTimeout(() => {
        settle();
        void stop(current);
        reject(new ReadingTimeoutError(READ_TIMEOUT_MS));
      }, READ_TIMEOUT_MS);
      const settle = (): void => {
        clearTimeout(timer);
        current.child.off('message', onMessage);
        current.child.off('exit', onExit);
      };
      const onMessage = (message: ReaderMessage): void => {
        if (!('id' in message) || message.id !== id) return;
        settle();
        if (message.kind === 'lines') resolve([...message.lines]);
        else if (message.kind === 'undecodable') reject(new PhotoUndecodableError(message.message));
        else reject(new ReadingFailedError(message.message));
      };
      const onExit = (): void => {
        settle();
        if (reader === current) reader = null;
        reject(
          closed
            ? new ReadingAbandonedError()
            : new ReadingFailedError(endedText(current.child, current.stderr())),
        );
      };
      current.child.on('message', onMessage);
      current.child.once('exit', onExit);
      const request: ReadRequest = { id, jpeg };
      // A process that has just died cannot take it; its exit fails the reading.
      current.child.send(request, () => undefined);
    });

  const runNext = async (): Promise<void> => {
    if (busy) return;
    const job = waiting.shift();
    if (job === undefined) return;
    busy = true;
    try {
      if (job.signal?.aborted || closed) throw new ReadingAbandonedError();
      const outcome = await load();
      if (outcome !== null) throw outcome;
      // A reader closed or killed while the models loaded has no process to read with.
      if (reader === null) throw new ReadingAbandonedError();
      job.resolve(await readOn(reader, job.jpeg));
    } catch (error) {
      job.reject(error as Error);
    } finally {
      busy = false;
      void runNext();
    }
  };

  return {
    load,
    read(jpeg, signal) {
      return new Promise((resolve, reject) => {
        waiting.push({ jpeg, signal, resolve, reject });
        void runNext();
      });
    },
    processId() {
      return reader?.child.pid ?? null;
    },
    async close() {
      // The reading under way ends with its process; each waiting one is then refused in turn.
      closed = true;
      if (reader !== null) await stop(reader);
    },
  };
}

/** How a reading process ended, and what it last wrote to its error stream. */
export function endedText(child: Pick<ChildProcess, 'signalCode' | 'exitCode'>, stderr: string): string {
  const how = child.signalCode !== null ? `signal ${child.signalCode}` : `code ${child.exitCode}`;
  // What it said, without the stack frames and Node's version line that follow an error.
  const said = stderr
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('at ') && !line.startsWith('Node.js v'))
    .join(' ');
  return `the reading process ended (${how})${said === '' ? '' : `: ${said}`}`;
}
