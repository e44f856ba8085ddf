import { send } from './testing/test_client';
import { standInProcess, type StandInProcess } from './testing/test_stand_in';

// Paths that once cost the server seconds of pattern backtracking or a quadratic trim, each
// sent while another request waits for its answer.
const CRAFTED: [string, string][] = [
  ['a 68-character dotted segment', `/a.a${'a.a'.repeat(21)}/`],
  ['a 2,000-character dotted segment', `/a.a${'a.a'.repeat(665)}/`],
  ['dotted segments with a dot at the end', `/${'a.a/'.repeat(1500)}a.`],
  ['16,200 slashes under /admin', `/admin${'/'.repeat(16_200)}x`],
  ['16,200 slashes under /admin, then a slash', `/admin${'/'.repeat(16_200)}x/`],
  ['16,200 slashes under the app', `/translate${'/'.repeat(16_200)}x`],
  ['16,200 encoded slashes', `/x${'%2F'.repeat(5_000)}x`],
  ['a long query', `/translate?${'a.a&'.repeat(2_000)}`],
];

let server: StandInProcess;
let origin: string;

beforeAll(async () => {
  server = await standInProcess('stall-', { 'index.html': '<!DOCTYPE html><div id="root"></div>' });
  origin = server.origin;
}, 30_000);

afterAll(() => server.stop());

test.each(CRAFTED)(
  '%s does not hold up a concurrent request',
  async (_, crafted) => {
    // Warm: the first answer of a fresh process pays for compiling the code paths.
    await send(origin, '/admin');
    const craftedReply = send(origin, crafted, { timeoutMs: 30_000 }).catch((error: Error) => error);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    const other = await send(origin, '/admin', { timeoutMs: 30_000 });
    const waited = performance.now() - started;
    expect(other.status).toBe(200);
    expect(waited).toBeLessThan(100);
    const reply = await craftedReply;
    expect(reply).toHaveProperty('status');
  },
  60_000,
);
