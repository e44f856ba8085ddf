import { churnReplies } from '../testing/file_churn';

// A file changing as fast as a thread can while keep-alive connections ask for it, on real
// sockets. Whatever the timing, no reply may be complete with bytes of two versions, or carry
// a tag another reply had with other bytes, or send a byte past its Content-Length (the next
// reply on the connection would be misread). Cutting a reply off is allowed: the client then
// knows it is not whole.
const REPLIES = 400;

test('a file replaced by rename is sent whole, old or new, every time', async () => {
  const tally = await churnReplies('rename', REPLIES);
  expect(tally).toEqual({ whole: REPLIES, partial: 0, mixed: 0, cut: 0, misread: 0 });
});

// What a writer in place leaves halfway (a copy caught shorter than it will be) cannot be
// told from a whole file, which is why nothing the stand-in serves is written in place.
test('a file rewritten in place is whole or cut, never mixed, never past its length', async () => {
  const tally = await churnReplies('in place', REPLIES);
  expect({ mixed: tally.mixed, misread: tally.misread }).toEqual({ mixed: 0, misread: 0 });
  expect(tally.whole + tally.partial + tally.cut).toBe(REPLIES);
});

test('an empty file that grows is sent at the length it had, not a byte more', async () => {
  const tally = await churnReplies('empty, then grows', REPLIES);
  expect({ mixed: tally.mixed, misread: tally.misread, partial: tally.partial }).toEqual({
    mixed: 0,
    misread: 0,
    partial: 0,
  });
  expect(tally.whole + tally.cut).toBe(REPLIES);
});
