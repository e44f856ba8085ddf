import { whenLauncherEnds } from './launcher_watch';

// Run by launcher_watch.test.ts under a shell: reports its PID, then lives until its
// launcher ends.
whenLauncherEnds(() => process.exit(0), 50);
setInterval(() => undefined, 60_000);
process.stdout.write(`${process.pid}\n`);
