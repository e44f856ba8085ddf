import fs from 'node:fs';

import { whenLauncherEnds } from './launcher_watch';

// The watch over a process table made up for each case, served as /proc: the real table
// cannot show a reused PID, an unreadable environment or a process left dead but unreaped on
// demand. launcher_watch.test.ts runs the same watch over real processes.

interface Proc {
  readonly parent: number;
  readonly state?: string;
  readonly started: string;
  /** Its environment, or null when it cannot be read (another user's process). */
  readonly env: readonly string[] | null;
}

const EVENT = 'npm_lifecycle_event=demo';
const SCRIPT = 'npm_lifecycle_script=tsx scripts/demo.ts';

// `npm run demo` from an interactive shell: bash → npm → sh → tsx → this process.
const TSX = 400;
const SH = 300;
const NPM = 200;
const BASH = 100;
const DEMO: Record<number, Proc> = {
  [TSX]: { parent: SH, started: '9040', env: [EVENT, SCRIPT, 'HOME=/home/x'] },
  [SH]: { parent: NPM, started: '9030', env: ['HOME=/home/x', EVENT, SCRIPT] },
  [NPM]: { parent: BASH, started: '9020', env: ['HOME=/home/x'] },
  [BASH]: { parent: 1, started: '9010', env: ['HOME=/home/x'] },
};

// Fields 5 to 21 of a stat line, between the parent and the start time.
const MIDDLE = Array.from({ length: 17 }, () => '0').join(' ');

let table: Record<number, Proc>;

beforeEach(() => {
  jest.useFakeTimers();
  const realRead = fs.readFileSync;
  jest.spyOn(fs, 'readFileSync').mockImplementation(((file: fs.PathOrFileDescriptor, options?: unknown) => {
    const match = /^\/proc\/(\d+)\/(stat|environ)$/.exec(String(file));
    if (match === null) return realRead(file, options as BufferEncoding);
    const proc = table[Number(match[1])];
    if (proc === undefined || (match[2] === 'environ' && proc.env === null)) {
      throw Object.assign(new Error(`ENOENT: ${String(file)}`), { code: 'ENOENT' });
    }
    if (match[2] === 'environ') return `${proc.env?.join('\0')}\0`;
    return `${match[1]} (a (b) c) ${proc.state ?? 'S'} ${proc.parent} ${MIDDLE} ${proc.started} 0 0\n`;
  }) as typeof fs.readFileSync);
  jest.replaceProperty(process, 'ppid', TSX);
  jest.replaceProperty(process, 'env', {
    ...process.env,
    npm_lifecycle_event: 'demo',
    npm_lifecycle_script: 'tsx scripts/demo.ts',
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts the watch over `start`, applies `change`, and tells how often the demo was stopped. */
function watch(start: Record<number, Proc>, change: (t: Record<number, Proc>) => void): number {
  table = structuredClone(start);
  const onGone = jest.fn();
  whenLauncherEnds(onGone, 500);
  jest.advanceTimersByTime(1000);
  expect(onGone).not.toHaveBeenCalled();
  change(table);
  jest.advanceTimersByTime(5000);
  return onGone.mock.calls.length;
}

const gone = (pid: number) => (t: Record<number, Proc>) => {
  delete t[pid];
};
const set = (pid: number, proc: Partial<Proc>) => (t: Record<number, Proc>) => {
  t[pid] = { ...t[pid], ...proc };
};

describe('under npm, the demo stops once, when a process up to that npm has ended', () => {
  test.each<[string, number, (t: Record<number, Proc>) => void]>([
    ['npm exits and is reaped', 1, gone(NPM)],
    ['npm is dead but not reaped', 1, set(NPM, { state: 'Z' })],
    ['npm is dead and being reaped', 1, set(NPM, { state: 'X' })],
    ["npm's PID now belongs to a newer process", 1, set(NPM, { started: '9999' })],
    ['the shell npm runs the script with ends', 1, gone(SH)],
    ['the parent ends', 1, gone(TSX)],
    ['the shell npm was started from ends', 0, gone(BASH)],
    ['npm sleeps', 0, set(NPM, { state: 'S' })],
    ['npm runs', 0, set(NPM, { state: 'R' })],
    ['nothing changes', 0, () => undefined],
  ])('%s: stopped %i time(s)', (_, stops, change) => {
    expect(watch(DEMO, change)).toBe(stops);
  });
});

describe('the watch ends at the first process that is not part of the script', () => {
  const notWatched = (pid: number, start: Record<number, Proc>) => watch(start, gone(pid));

  test.each<[string, Record<number, Proc>, number, number]>([
    // An npm script that runs `npm run demo` in turn: its npm carries its own script's line.
    [
      'an npm above whose script has the same name',
      { ...DEMO, [NPM]: { ...DEMO[NPM], env: [EVENT, 'npm_lifecycle_script=npm run demo'] } },
      BASH,
      NPM,
    ],
    ['a process whose environment cannot be read', { ...DEMO, [SH]: { ...DEMO[SH], env: null } }, NPM, SH],
  ])('%s', (_, start, unwatched, watched) => {
    expect(notWatched(unwatched, start)).toBe(0);
    expect(watch(start, gone(watched))).toBe(1);
  });
});

describe('outside an npm script only the parent is watched', () => {
  test.each<[string, Record<string, string>]>([
    ['no npm marks', {}],
    ['only the script name', { npm_lifecycle_event: 'demo' }],
    ['only the script line', { npm_lifecycle_script: 'tsx scripts/demo.ts' }],
  ])('%s', (_, marks) => {
    const env = { ...process.env, ...marks };
    for (const name of ['npm_lifecycle_event', 'npm_lifecycle_script']) {
      if (!(name in marks)) delete env[name];
    }
    jest.replaceProperty(process, 'env', env);
    expect(watch(DEMO, gone(SH))).toBe(0);
    expect(watch(DEMO, gone(TSX))).toBe(1);
  });
});

describe('nothing is watched', () => {
  test.each<[string, number, Record<number, Proc>]>([
    ['when the parent is init', 1, { 1: { parent: 0, started: '1', env: [EVENT, SCRIPT] } }],
    ['when the parent has no entry', TSX, {}],
  ])('%s', (_, parent, start) => {
    jest.replaceProperty(process, 'ppid', parent);
    expect(watch(start, (t) => delete t[parent])).toBe(0);
  });
});

test('a chain that loops (a table changing under the walk) is cut short, not walked forever', () => {
  const loop = { ...DEMO, [SH]: { ...DEMO[SH], parent: TSX } };
  expect(watch(loop, gone(NPM))).toBe(0);
  expect(watch(loop, gone(SH))).toBe(1);
});
