/*
 * Runs the photo reader against a real child process: drawn signs go in as JPEG buffers, and lines
 * of text or an error come out. The tests of plain reading share one reader; those that stop or
 * kill the process make one each. They hold the process with a signal and move the clock by hand,
 * so the order of stop, read and advance decides what is tested. The last two groups check only
 * how failure texts are made, without a process.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { takeJestClock } from '../testing/jest_clock';
import { signPhoto } from '../testing/sign_photos';

import { SHIPPED_MODELS } from './ocr_engine';
import {
  endedText,
  LOAD_TIMEOUT_MS,
  photoReader,
  PhotoUndecodableError,
  READ_TIMEOUT_MS,
  ReaderUnavailableError,
  ReadingAbandonedError,
  ReadingFailedError,
  ReadingTimeoutError,
  type PhotoReader,
} from './photo_reader';

// The reader with the shipped models, in its own process, on signs drawn for the test. Its load
// and reading limits (30 s, 20 s) run on Jest's clock: a reading process that is stopped
// (SIGSTOP) answers nothing until it is let go on or killed.
takeJestClock();

/**
 * The y values 260, 560 (twice) and 900 make three lines; the two pieces at 560, x 160 and x 1100,
 * come out as one line joined by a space.
 */
const ROWS = {
  width: 1600,
  height: 1200,
  // Drawn out of reading order, the second row in two pieces far apart.
  texts: [
    { text: '每碗十二元', x: 160, y: 900, size: 64 },
    { text: '十五元', x: 1100, y: 560, size: 90 },
    { text: '兰州牛肉拉面', x: 160, y: 260, size: 140 },
    { text: '营业时间', x: 160, y: 560, size: 90 },
  ],
};
/**
 * The left column, x 480, is drawn first, yet the one at x 860 must be read first, so drawing
 * order cannot give the expected result.
 */
const COLUMNS = {
  width: 1200,
  height: 1600,
  texts: [
    { text: '禁止吸烟', x: 480, y: 320, size: 150, column: true },
    { text: '欢迎光临', x: 860, y: 320, size: 150, column: true },
  ],
};
// A price tag's small print as the app sends it: 12 px characters on a 1600-pixel photo.
const SMALL_PRINT = {
  width: 1600,
  height: 1200,
  texts: [
    { text: '特价', x: 700, y: 560, size: 60 },
    { text: '每斤八元', x: 700, y: 640, size: 12 },
  ],
};

let rows: Buffer;
let columns: Buffer;
let smallPrint: Buffer;
let blank: Buffer;
let reader: PhotoReader;

beforeAll(async () => {
  [rows, columns, smallPrint, blank] = await Promise.all([
    signPhoto(ROWS),
    signPhoto(COLUMNS),
    signPhoto(SMALL_PRINT),
    signPhoto({ width: 800, height: 600, texts: [] }),
  ]);
  reader = photoReader();
});

afterAll(() => reader.close());

const pidOf = (of: PhotoReader): number => {
  const pid = of.processId();
  if (pid === null) throw new Error('the reader has no process');
  return pid;
};

/** Settles to what `promise` came to, so a test can look before it has. */
function watch<T>(promise: Promise<T>): { settled(): boolean; outcome: Promise<T> } {
  let settled = false;
  const outcome = promise.finally(() => {
    settled = true;
  });
  // Marks a rejection as handled, as it may come while the test is still moving the clock, before
  // it awaits `outcome`; otherwise Node would report it as unhandled. `outcome` itself still
  // rejects for the test to check.
  outcome.catch(() => undefined);
  return { settled: () => settled, outcome };
}

describe('reading', () => {
  it('reads rows top to bottom, the pieces of a row left to right', async () => {
    expect(await reader.read(rows)).toEqual(['兰州牛肉拉面', '营业时间 十五元', '每碗十二元']);
  });

  it('reads a sign in columns right to left', async () => {
    expect(await reader.read(columns)).toEqual(['欢迎光临', '禁止吸烟']);
  });

  it('reads print 12 pixels tall', async () => {
    expect(await reader.read(smallPrint)).toEqual(['特价', '每斤八元']);
  });

  it('reads no lines from a photo without text', async () => {
    expect(await reader.read(blank)).toEqual([]);
  });

  it('loads the models once: one process reads photo after photo', async () => {
    expect(await reader.load()).toBeNull();
    const pid = pidOf(reader);
    await reader.read(blank);
    await reader.read(columns);
    expect(reader.processId()).toBe(pid);
  });

  // The buffers come from functions because `rows` is filled in beforeAll, after this table is
  // built. The first case starts as a real JPEG and lacks the rest of its data; the second is
  // wrong from its first byte.
  it.each<[string, () => Buffer]>([
    ['a JPEG cut off in its data', () => rows.subarray(0, Math.floor(rows.length / 2))],
    ['bytes of no picture', () => Buffer.alloc(3000, 0xab)],
  ])('refuses %s, and reads on', async (_case, bytes) => {
    const pid = pidOf(reader);
    await expect(reader.read(bytes())).rejects.toThrow(PhotoUndecodableError);
    expect(await reader.read(columns)).toEqual(['欢迎光临', '禁止吸烟']);
    expect(reader.processId()).toBe(pid);
  });
});

describe('limits and failures', () => {
  let own: PhotoReader;
  beforeEach(() => {
    own = photoReader();
  });
  afterEach(() => own.close());

  it('gives up a reading after 20 s, kills its process, and reads the next photo in a new one', async () => {
    expect(await own.load()).toBeNull();
    const pid = pidOf(own);
    // A stopped process keeps its models but cannot answer, so only the limit can end the reading.
    // The load is awaited before this, so that the reading's own limit is the one running.
    process.kill(pid, 'SIGSTOP');
    const reading = watch(own.read(rows));
    // One millisecond short of the limit nothing has settled, and the next one ends it, which pins
    // the limit from both sides.
    await jest.advanceTimersByTimeAsync(READ_TIMEOUT_MS - 1);
    expect(reading.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(reading.outcome).rejects.toThrow(new ReadingTimeoutError(20_000));
    await expect(reading.outcome).rejects.toThrow('reading the photo took longer than 20000 ms');
    expect(own.processId()).toBeNull();
    expect(await own.read(columns)).toEqual(['欢迎光临', '禁止吸烟']);
    expect(pidOf(own)).not.toBe(pid);
  });

  it('reads one photo at a time: the next waits its turn, and its 20 s count from then', async () => {
    expect(await own.load()).toBeNull();
    process.kill(pidOf(own), 'SIGSTOP');
    const first = watch(own.read(rows));
    const second = watch(own.read(columns));
    // Both readings were asked for at the same moment. Had the second's limit counted from then,
    // it would run out here along with the first's; instead it gets its turn now, in a new
    // process.
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(first.outcome).rejects.toThrow(ReadingTimeoutError);
    expect(await second.outcome).toEqual(['欢迎光临', '禁止吸烟']);
  });

  it('fails a reading whose process dies, and reads the next photo in a new one', async () => {
    expect(await own.load()).toBeNull();
    const pid = pidOf(own);
    process.kill(pid, 'SIGSTOP');
    const reading = own.read(rows);
    // SIGKILL ends a stopped process too, and as it was stopped before the reading was asked for,
    // it cannot have answered first.
    process.kill(pid, 'SIGKILL');
    await expect(reading).rejects.toThrow(ReadingFailedError);
    await expect(reading).rejects.toThrow(
      'reading the photo failed: the reading process ended (signal SIGKILL)',
    );
    expect(await own.read(columns)).toEqual(['欢迎光临', '禁止吸烟']);
    expect(pidOf(own)).not.toBe(pid);
  });

  it('gives up models that have not loaded in 30 s, and stays unavailable', async () => {
    const loading = watch(own.load());
    // load() is not awaited yet, so that the process can be stopped while the models are still
    // loading; its id must be there as soon as the call returns.
    process.kill(pidOf(own), 'SIGSTOP');
    await jest.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS - 1);
    expect(loading.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const unavailable = await loading.outcome;
    expect(unavailable).toEqual(new ReaderUnavailableError('the models did not load within 30000 ms'));
    expect(own.processId()).toBeNull();
    // A failed load is final, unlike a reading that timed out: the next read rejects with the very
    // same error object, and no new process is started.
    await expect(own.read(rows)).rejects.toBe(unavailable);
    expect(own.processId()).toBeNull();
  });

  it('leaves the reader unavailable when its process dies while the models load, saying how', async () => {
    const loading = own.load();
    process.kill(pidOf(own), 'SIGKILL');
    expect(await loading).toEqual(new ReaderUnavailableError('the reading process ended (signal SIGKILL)'));
    expect(own.processId()).toBeNull();
  });

  it('drops a reading whose client went while it waited its turn', async () => {
    expect(await own.load()).toBeNull();
    const pid = pidOf(own);
    process.kill(pid, 'SIGSTOP');
    // The stopped process holds up the first reading, so the second is still waiting when its
    // client goes. The third, queued behind it, shows that a dropped reading does not block the
    // queue.
    const first = own.read(columns);
    const gone = new AbortController();
    const second = own.read(rows, gone.signal);
    const third = own.read(blank);
    gone.abort();
    process.kill(pid, 'SIGCONT');
    expect(await first).toEqual(['欢迎光临', '禁止吸烟']);
    await expect(second).rejects.toThrow(ReadingAbandonedError);
    expect(await third).toEqual([]);
  });

  it('abandons the readings not finished when closed, and ends its process', async () => {
    expect(await own.load()).toBeNull();
    const pid = pidOf(own);
    process.kill(pid, 'SIGSTOP');
    // The expectations are attached before close() is called, so each rejection already has a
    // handler when it comes.
    const readings = [own.read(rows), own.read(columns)].map((reading) =>
      expect(reading).rejects.toThrow(ReadingAbandonedError),
    );
    await own.close();
    await Promise.all(readings);
    expect(own.processId()).toBeNull();
    // Signal 0 sends nothing and only asks whether the process exists; ESRCH says that it does
    // not, so close() may settle only after the process is gone.
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
  });
});

describe('models that cannot load', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'broken-models-'));
    await writeFile(path.join(dir, 'det.onnx'), 'not a model');
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ['a detector that is no model', 'det.onnx'],
    ['a missing detector', 'missing.onnx'],
  ])('leave the reader unavailable, saying why, with %s', async (_case, file) => {
    const broken = photoReader({ models: { ...SHIPPED_MODELS, detection: path.join(dir, file) } });
    try {
      const unavailable = await broken.load();
      expect(unavailable).toBeInstanceOf(ReaderUnavailableError);
      // The reason comes from whatever failed to load, so only its presence is checked: `\S`
      // demands some text after the colon.
      expect(unavailable?.message).toMatch(/^the photo reader cannot load its models: \S/);
      expect(broken.processId()).toBeNull();
      await expect(broken.read(rows)).rejects.toBe(unavailable);
      expect(await broken.load()).toBe(unavailable);
      expect(broken.processId()).toBeNull();
    } finally {
      await broken.close();
    }
  });
});

describe('ReaderUnavailableError', () => {
  it('gives its reason in one line, to be told at start and in a note', () => {
    // Each line break, with the spaces and tabs around it, becomes one space, and the space at the
    // end is dropped.
    const error = new ReaderUnavailableError('Load model failed:\n  protobuf parsing failed.\r\n\tat load ');
    expect(error.reason).toBe('Load model failed: protobuf parsing failed. at load');
    expect(error.message).toBe(
      'the photo reader cannot load its models: Load model failed: protobuf parsing failed. at load',
    );
  });
});

describe('endedText', () => {
  // What Node writes for an error nobody caught, as a process that cannot start leaves it.
  const uncaught = [
    'node:internal/modules/cjs/loader:1386',
    '  throw err;',
    '  ^',
    '',
    "Error: Cannot find module 'onnxruntime-node'",
    '    at Function._resolveFilename (node:internal/modules/cjs/loader:1383:15)',
    '    at Module.require (node:internal/modules/cjs/loader:1471:12) {',
    "  code: 'MODULE_NOT_FOUND'",
    '}',
    '',
    'Node.js v24.21.0',
    '',
  ].join('\n');

  it('keeps what the process said, in one line, without its stack frames and Node’s version', () => {
    // The second `at` line takes its opening brace with it when it is dropped, which is why a
    // closing brace is left alone in the result.
    expect(endedText({ signalCode: null, exitCode: 1 }, uncaught)).toBe(
      'the reading process ended (code 1): node:internal/modules/cjs/loader:1386 throw err; ^ ' +
        "Error: Cannot find module 'onnxruntime-node' code: 'MODULE_NOT_FOUND' }",
    );
  });

  it('says only how it ended when it said nothing', () => {
    // Output of nothing but white space counts as none, so no colon follows the signal.
    expect(endedText({ signalCode: 'SIGSEGV', exitCode: null }, ' \n')).toBe(
      'the reading process ended (signal SIGSEGV)',
    );
  });
});
