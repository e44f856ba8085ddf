import { readFileSync } from 'node:fs';

// `npm run demo` runs the server a few processes below npm (npm → sh → tsx → node), and a
// SIGTERM to npm reaches none of them, so the server watches the processes between it and
// that npm, and stops when one of them has ended. What launched npm (a shell that exits under
// nohup, a process manager) is not watched. Linux only (it reads /proc); elsewhere signals alone.

interface ProcessMark {
  readonly pid: number;
  /** Start time in clock ticks since boot, so a reused PID is not taken for the same process. */
  readonly started: string;
}

export interface ProcessStat {
  /** R, S, D, Z (ended, not yet reaped), X (dead), … */
  readonly state: string;
  readonly parent: number;
  readonly started: string;
}

/** Fields 3, 4 and 22 of /proc/<pid>/stat, or null when there is no such process. */
export function readProcessStat(pid: number): ProcessStat | null {
  let stat: string;
  try {
    stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return null;
  }
  // "pid (name) state ppid …": the name may hold spaces and parentheses, so the fields are
  // counted from the last ")"; the list then starts at field 3.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return { state: fields[0], parent: Number(fields[1]), started: fields[22 - 3] };
}

// npm gives the script's processes these two, with this script's values; npm itself has none,
// or those of an npm script above it.
const SCRIPT_MARKS = ['npm_lifecycle_event', 'npm_lifecycle_script'];

function scriptMarks(): string[] | null {
  const values = SCRIPT_MARKS.map((name) => process.env[name]);
  // Stryker disable next-line ConditionalExpression: "name=undefined" is in no environment either
  if (values.includes(undefined)) return null;
  return SCRIPT_MARKS.map((name, i) => `${name}=${values[i]}`);
}

function carries(pid: number, marks: readonly string[]): boolean {
  let environment: string[];
  try {
    environment = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0');
  } catch {
    return false;
  }
  return marks.every((mark) => environment.includes(mark));
}

/** The parent, and, under an npm script, every process up to the npm that runs it. */
function launchers(): ProcessMark[] {
  const marks = scriptMarks();
  const chain: ProcessMark[] = [];
  let pid = process.ppid;
  // Stryker disable next-line EqualityOperator: the cap only has to end a walk that loops
  while (pid > 1 && chain.length < 64) {
    const stat = readProcessStat(pid);
    if (stat === null) break;
    chain.push({ pid, started: stat.started });
    if (marks === null || !carries(pid, marks)) break;
    pid = stat.parent;
  }
  return chain;
}

function alive(mark: ProcessMark): boolean {
  const stat = readProcessStat(mark.pid);
  return stat !== null && stat.started === mark.started && stat.state !== 'Z' && stat.state !== 'X';
}

/** Calls `onGone` once when a process that launched this one has ended. */
export function whenLauncherEnds(onGone: () => void, everyMs = 500): void {
  const chain = launchers();
  // Stryker disable next-line ConditionalExpression: an empty chain never ends; this only spares the timer
  if (chain.length === 0) return;
  const timer = setInterval(() => {
    if (chain.every(alive)) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
}
