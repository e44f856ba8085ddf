/*
 * Runs the swap on real folders under the system's temporary directory, then under load from a
 * forked server. The helper build() makes a folder through newBuildFolder and fills it,
 * swapInBuild points the served name at it, and page() and beside() read back what the name leads
 * to and what lies next to it. The last group keeps requests going over HTTP while this process
 * swaps two builds back and forth, and collects the distinct answers.
 */
import { fork, type ChildProcess } from 'node:child_process';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { Agent, get } from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { newBuildFolder, swapInBuild } from './build_swap';

let dir: string;
let served: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'build-swap-'));
  // Just a path so far: newBuildFolder creates the parent, and the first swap creates the name
  // itself.
  served = path.join(dir, 'web-build', 'demo');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A build as an export leaves it, its page naming `marker`. */
function build(marker: string): string {
  const fresh = newBuildFolder(served);
  // The spaces that pad the page to 20,000 characters are trimmed off again by page() and
  // fetchText before anything is compared.
  writeFileSync(path.join(fresh, 'index.html'), `<!DOCTYPE html><p>${marker}</p>`.padEnd(20_000, ' '));
  mkdirSync(path.join(fresh, 'assets'));
  writeFileSync(path.join(fresh, 'assets', 'logo.svg'), `<svg>${marker}</svg>`);
  return fresh;
}

const page = (): string => readFileSync(path.join(served, 'index.html'), 'utf8').trim();
const beside = (): string[] => readdirSync(path.dirname(served)).sort();

test('a build is made beside the served name, which is a link to it once swapped in', () => {
  const first = build('first');
  expect(path.dirname(first)).toBe(path.dirname(served));
  expect(existsSync(served)).toBe(false);
  swapInBuild(served, first);
  expect(lstatSync(served).isSymbolicLink()).toBe(true);
  expect(page()).toBe('<!DOCTYPE html><p>first</p>');
  // The listing includes hidden names, so it also shows that the temporary link is gone: the
  // rename turned it into 'demo'.
  expect(beside()).toEqual([path.basename(first), 'demo']);
});

test('the build before the last stays for a request that just looked it up; older ones go', () => {
  const builds = ['one', 'two', 'three', 'four'].map((marker) => {
    const fresh = build(marker);
    swapInBuild(served, fresh);
    return fresh;
  });
  expect(page()).toBe('<!DOCTYPE html><p>four</p>');
  // Swapping in 'three' removed 'one', and swapping in 'four' removed 'two'; 'three' stays because
  // the name linked to it just before.
  expect(beside()).toEqual([...builds.slice(2).map((b) => path.basename(b)), 'demo'].sort());
});

test('a folder served before builds were swapped in is replaced, and removed', () => {
  // A real folder cannot be replaced by renaming a link over it. It is moved into a folder that
  // carries the staging prefix, so the sweep at the end of the same swap removes it.
  mkdirSync(served, { recursive: true });
  writeFileSync(path.join(served, 'index.html'), 'old layout');
  const fresh = build('new');
  swapInBuild(served, fresh);
  expect(page()).toBe('<!DOCTYPE html><p>new</p>');
  expect(beside()).toEqual([path.basename(fresh), 'demo']);
});

test('builds of other names beside it are left alone', () => {
  const other = path.join(path.dirname(served), 'demo-other');
  const otherBuild = newBuildFolder(other);
  swapInBuild(other, otherBuild);
  for (const marker of ['a', 'b', 'c']) swapInBuild(served, build(marker));
  // An empty listing still proves the folder is there, since readdirSync throws on a missing one.
  // The sweep passes it by because '.demo-other.build-' does not start with '.demo.build-'.
  expect(readdirSync(otherBuild)).toEqual([]);
  expect(lstatSync(other).isSymbolicLink()).toBe(true);
});

describe('a stand-in serving the name while builds are swapped in', () => {
  let server: ChildProcess;
  let origin: string;
  let first: string;
  beforeEach(async () => {
    first = build('A');
    swapInBuild(served, first);
    // A process of its own, so it answers while this one swaps.
    server = fork(path.join(__dirname, '..', 'testing', 'stand_in.fixture.ts'), [served], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    });
    // Setup waits for the child's first output, which is taken as its origin.
    origin = await new Promise<string>((resolve) => {
      server.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim()));
    });
  });
  afterEach(() => {
    server.kill('SIGKILL');
  });

  const fetchText = (agent: Agent, file: string): Promise<string> =>
    new Promise((resolve, reject) => {
      get(`${origin}${file}`, { agent }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(`${res.statusCode} ${text.trim()}`));
        res.on('error', reject);
      }).on('error', reject);
    });

  test('every request gets the one build or the other, whole, never a 404', async () => {
    // With two builds taking turns, the one being replaced is the previous build and survives the
    // sweep, so the same two folders last through the 400 swaps.
    const builds = [build('B'), first];
    const agent = new Agent({ keepAlive: true, maxSockets: 4 });
    const answers = new Set<string>();
    let swaps = 0;
    let asking = true;
    const asker = async (): Promise<void> => {
      while (asking) {
        answers.add(await fetchText(agent, '/'));
        answers.add(await fetchText(agent, '/assets/logo.svg'));
      }
    };
    const askers = Array.from({ length: 4 }, asker);
    // Back and forth 400 times, each swap after one more answer, so the askers' requests fall
    // between swaps and across them.
    while (swaps < 400) {
      swapInBuild(served, builds[swaps % 2]);
      swaps += 1;
      await fetchText(agent, '/');
    }
    asking = false;
    // An asker looks at the flag once per pair of requests, so its last pair has to finish before
    // the agent is destroyed.
    await Promise.all(askers);
    agent.destroy();
    // Status and text are joined in one string, so a 404 or a mixed page would show up as a fifth
    // entry.
    expect([...answers].sort()).toEqual([
      '200 <!DOCTYPE html><p>A</p>',
      '200 <!DOCTYPE html><p>B</p>',
      '200 <svg>A</svg>',
      '200 <svg>B</svg>',
    ]);
  });
});
