// The app's largest photo, about 11.4 MB, uploaded to the stand-in at once over throttled links of
// 0.5, 1 and 2 Mbit/s (a piece every 100 ms): whether it is accepted, and when, or when it is cut
// and how many bytes had gone by then, which is the largest photo that passes at that rate. The
// app itself gives up at 90 s; this run does not, so the stand-in's own limit shows.
//
// npm run bench:slow; SLOW_MB=8 changes the photo, SLOW_MBPS=0.5,1 the links.
import { connect } from 'node:net';

import { TRANSLATE_PATH } from '../server/api/translate_route';
import { uploadForm } from '../server/testing/test_client';
import { standInProcess } from '../server/testing/test_stand_in';

const PHOTO_BYTES = Math.round(Number(process.env.SLOW_MB ?? 11.4) * 1_000_000);
const RATES: number[] = (process.env.SLOW_MBPS ?? '0.5,1,2').split(',').map(Number);
const TICK_MS = 100;

interface Outcome {
  readonly mbps: number;
  readonly status: string;
  readonly sentBytes: number;
  readonly seconds: number;
}

function throttledUpload(origin: string, mbps: number): Promise<Outcome> {
  const form = uploadForm('SlowLinkProbe0123456789', 'large.jpg', PHOTO_BYTES);
  const perTick = Math.round((mbps * 1_000_000) / 8 / (1000 / TICK_MS));
  const socket = connect({ port: Number(new URL(origin).port), host: '127.0.0.1', noDelay: true });
  socket.write(
    `POST ${TRANSLATE_PATH} HTTP/1.1\r\nhost: 127.0.0.1\r\ncontent-type: ${form.contentType}\r\n` +
      `content-length: ${form.body.length}\r\n\r\n`,
  );
  const started = performance.now();
  let sent = 0;
  const ticker = setInterval(() => {
    if (sent >= form.body.length) return;
    const piece = form.body.subarray(sent, sent + perTick);
    sent += piece.length;
    socket.write(piece);
  }, TICK_MS);
  return new Promise((resolve) => {
    let answer = '';
    const done = () => {
      clearInterval(ticker);
      socket.destroy();
      resolve({
        mbps,
        status: /^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 'no answer',
        sentBytes: sent,
        seconds: (performance.now() - started) / 1000,
      });
    };
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
      if (answer.includes('\r\n\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
  });
}

async function measure(): Promise<void> {
  const standIn = await standInProcess('stand-in-slow-', { 'index.html': '<!DOCTYPE html>' });
  const outcomes = await Promise.all(RATES.map((mbps) => throttledUpload(standIn.origin, mbps)));
  await standIn.stop();
  const mb = (n: number): string => `${(n / 1_000_000).toFixed(2)} MB`;
  console.log(`a ${mb(PHOTO_BYTES)} photo over throttled links, at once`);
  for (const { mbps, status, sentBytes, seconds } of outcomes) {
    const passes =
      status === '200' ? `accepted: all up to ${mb(PHOTO_BYTES)} pass` : `up to ${mb(sentBytes)} pass`;
    console.log(`${mbps} Mbit/s: ${status} after ${seconds.toFixed(1)} s, ${mb(sentBytes)} sent; ${passes}`);
  }
}

void measure();
