import { readFileSync } from 'node:fs';

// `npm run demo` runs the server three processes below npm (npm → sh → tsx → node), and a
// SIGTERM to npm reaches none of them, so the server watches the processes that launched it
// and stops when one of them is gone. Linux only (it reads /proc); elsewhere signals alone.

interface ProcessMark {
  readonly pid: number;
  /** Start time in clock ticks since boot, so a reused PID is not taken for the same process. */
  readonly started: string;
}

function readStat(pid: number): { parent: number; started: string } | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name is in parentheses and may hold spaces; the fields after it are plain.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return { parent: Number(fields[1]), started: fields[19] };
  } catch {
    return null;
  }
}

function launchers(): ProcessMark[] {
  const chain: ProcessMark[] = [];
  let pid = process.ppid;
  while (pid > 1 && chain.length < 64) {
    const stat = readStat(pid);
    if (stat === null) break;
    chain.push({ pid, started: stat.started });
    pid = stat.parent;
  }
  return chain;
}

const alive = (mark: ProcessMark): boolean => readStat(mark.pid)?.started === mark.started;

/** Calls `onGone` once when a process that launched this one has ended. */
export function whenLauncherEnds(onGone: () => void, everyMs = 500): void {
  const chain = launchers();
  if (chain.length === 0) return;
  const timer = setInterval(() => {
    if (chain.every(alive)) return;
    clearInterval(timer);
    onGone();
  }, everyMs);
  timer.unref();
}
