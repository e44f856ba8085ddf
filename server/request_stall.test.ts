import { startStandIn, type StandIn } from './stand_in';
import { send } from './testing/test_client';
import { testWebRoot, type TestWebRoot } from './testing/test_stand_in';

// Paths that once cost the server seconds of pattern backtracking or a quadratic trim, each
// answered as its kind of path is, beside a request sent while it is in flight. How long that
// other request waits is a figure, not a test: FLOOD=60 FLOOD_PATH='<path>' npm run bench:flood.
const PAGE = '<!DOCTYPE html><div id="root"></div>';
const CRAFTED: [string, string, number, string][] = [
  ['a 68-character dotted segment', `/a.a${'a.a'.repeat(21)}/`, 200, PAGE],
  ['a 2,000-character dotted segment', `/a.a${'a.a'.repeat(665)}/`, 200, PAGE],
  ['dotted segments with a dot at the end', `/${'a.a/'.repeat(1500)}a.`, 404, 'Not found'],
  [
    '16,200 slashes under /admin',
    `/admin${'/'.repeat(16_200)}x`,
    404,
    'The local stand-in has no such console page',
  ],
  [
    '16,200 slashes under /admin, then a slash',
    `/admin${'/'.repeat(16_200)}x/`,
    404,
    'The local stand-in has no such console page',
  ],
  ['16,200 slashes under the app', `/translate${'/'.repeat(16_200)}x`, 200, PAGE],
  ['16,200 encoded slashes', `/x${'%2F'.repeat(5_000)}x`, 200, PAGE],
  ['a long query', `/translate?${'a.a&'.repeat(2_000)}`, 200, PAGE],
];

let root: TestWebRoot;
let standIn: StandIn;

beforeAll(async () => {
  root = await testWebRoot('stall-', { 'index.html': PAGE });
  standIn = await startStandIn({ port: 0, webRoot: root.dir });
});

afterAll(async () => {
  await standIn.close();
  await root.remove();
});

test.each(CRAFTED)('%s is answered, and so is a request beside it', async (_, crafted, status, body) => {
  const craftedReply = send(standIn.url, crafted);
  const other = await send(standIn.url, '/admin');
  expect(other.status).toBe(200);
  const reply = await craftedReply;
  expect(reply.status).toBe(status);
  expect(reply.body.toString()).toBe(body);
});
