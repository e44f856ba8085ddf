import { spawn } from 'node:child_process';
import path from 'node:path';

const FIXTURE = path.join(__dirname, 'launcher_watch.fixture.ts');

const isRunning = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

// The shell waits for its child (the `; true` keeps it from exec-ing), as npm's shell does,
// and a SIGTERM to the shell does not reach the child.
test('a server stops when the shell that launched it is killed', async () => {
  const command = `"${process.execPath}" --import tsx "${FIXTURE}"; true`;
  const shell = spawn('sh', ['-c', command], { stdio: ['ignore', 'pipe', 'inherit'] });
  const pid = await new Promise<number>((resolve) => {
    shell.stdout.once('data', (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  expect(isRunning(pid)).toBe(true);
  shell.kill('SIGTERM');
  const deadline = Date.now() + 5000;
  while (isRunning(pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  const survived = isRunning(pid);
  if (survived) process.kill(pid, 'SIGKILL');
  expect(survived).toBe(false);
}, 20_000);
