// Four hostile peers of one kind at a time against the stand-in's four upload slots, each
// reconnecting whenever the stand-in closes it, while an honest upload of a 200 KB photo is sent
// every second: how many of those got through. The kinds: a byte of body every 10 s; a bare head
// every 15 s, then a new connection; a head waiting on `Expect: 100-continue`, never sending.
//
// npm run bench:slots; SLOTS_S=60 changes how long each kind is watched.
import { connect, type Socket } from 'node:net';

import { TRANSLATE_PATH } from '../server/api/translate_route';
import { sendUpload, uploadForm } from '../server/testing/test_client';
import { standInProcess } from '../server/testing/test_stand_in';

const WATCH_MS = Number(process.env.SLOTS_S ?? 40) * 1000;
const HOSTILE = 4;
const FORM = uploadForm('SlotHolderProbe0123456789', 'h.jpg', 200_000);

type Kind = 'trickle' | 'bare head' | '100-continue';

/** One hostile peer of `kind`, reconnecting until `stop` is called. */
function hostile(origin: string, kind: Kind): () => void {
  let stopped = false;
  let socket: Socket;
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };
  const open = () => {
    if (stopped) return;
    socket = connect(Number(new URL(origin).port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.on('close', () => later(0, open));
    const expect = kind === '100-continue' ? 'expect: 100-continue\r\n' : '';
    socket.write(
      `POST ${TRANSLATE_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${FORM.contentType}\r\n` +
        `content-length: ${FORM.body.length}\r\n${expect}\r\n`,
    );
    if (kind === 'trickle') {
      let sent = 0;
      const drip = () => {
        if (socket.destroyed) return;
        socket.write(FORM.body.subarray(sent, sent + 1));
        sent += 1;
        later(10_000, drip);
      };
      drip();
    } else if (kind === 'bare head') {
      const current = socket;
      later(15_000, () => current.destroy());
    }
  };
  open();
  return () => {
    stopped = true;
    for (const timer of timers) clearTimeout(timer);
    socket.destroy();
  };
}

async function watch(origin: string, kind: Kind): Promise<string> {
  const stops = Array.from({ length: HOSTILE }, () => hostile(origin, kind));
  // Let them take what they can first.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const counts = new Map<string, number>();
  const started = performance.now();
  const tries: Promise<void>[] = [];
  while (performance.now() - started < WATCH_MS) {
    tries.push(
      sendUpload(origin, FORM).then(
        (reply) => {
          counts.set(String(reply.status), (counts.get(String(reply.status)) ?? 0) + 1);
        },
        (error: Error) => {
          counts.set(error.message, (counts.get(error.message) ?? 0) + 1);
        },
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  await Promise.all(tries);
  for (const stop of stops) stop();
  const through = counts.get('200') ?? 0;
  const rest = [...counts].filter(([status]) => status !== '200').map(([status, n]) => `${n}× ${status}`);
  return `${kind}: ${through} of ${tries.length} honest uploads through${rest.length ? ` (${rest.join(', ')})` : ''}`;
}

async function measure(): Promise<void> {
  const standIn = await standInProcess('stand-in-slots-', { 'index.html': '<!DOCTYPE html>' });
  console.log(
    `${HOSTILE} hostile peers of each kind, an honest upload every second for ${WATCH_MS / 1000} s`,
  );
  for (const kind of ['trickle', 'bare head', '100-continue'] as const) {
    console.log(await watch(standIn.origin, kind));
  }
  await standIn.stop();
}

void measure();
