import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { TRANSLATE_PATH } from './api/translate_route';
import { readServedHosts, ServedHostsError } from './served_hosts';
import { startStandIn, type StandIn } from './stand_in';

const PAGE = '<!DOCTYPE html><div id="root"></div>';

let dir: string;
/**
 * Both servers are started once and shared by the cases, which only send requests and change
 * nothing in them.
 */
let plain: StandIn;
let told: StandIn;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'served-hosts-'));
  await writeFile(path.join(dir, 'index.html'), PAGE);
  await writeFile(path.join(dir, 'style.css'), 'body{}');
  plain = await startStandIn({ port: 0, webRoot: dir });
  told = await startStandIn({
    port: 0,
    webRoot: dir,
    hosts: readServedHosts('10.0.2.2, PC.lan,[fd00::5],[fd00::]'),
  });
});

afterAll(async () => {
  // The servers are closed before the directory they serve from is removed.
  await Promise.all([plain.close(), told.close()]);
  await rm(dir, { recursive: true, force: true });
});

interface RawReply {
  readonly status: number;
  readonly head: string;
  readonly body: string;
}

/** One request written as it stands (node:http would fix its Host), on a connection of its own. */
function sendRaw(standIn: StandIn, head: string, body = ''): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(standIn.url).port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      // Only the first blank line parts head from body; the rest are put back. The head is lowered
      // so header checks ignore case, while the body stays as sent. With no reply at all the
      // status is NaN, which matches no expected code.
      const [top, ...rest] = text.split('\r\n\r\n');
      resolve({ status: Number(top.split(' ')[1]), head: top.toLowerCase(), body: rest.join('\r\n\r\n') });
    });
    // Written, not ended: the server closes the connection once it has answered.
    socket.write(`${head}connection: close\r\n\r\n${body}`);
  });
}

const portOf = (standIn: StandIn): number => Number(new URL(standIn.url).port);
/**
 * A null host leaves the header out, while an empty string sends it with no value; the two are
 * separate cases below.
 */
const get = (standIn: StandIn, host: string | null, target = '/', version = '1.1'): Promise<RawReply> =>
  sendRaw(standIn, `GET ${target} HTTP/${version}\r\n${host === null ? '' : `host: ${host}\r\n`}`);

/**
 * A refusal must carry the security headers as well, and no-store keeps a cache from holding it.
 */
function expectRefused(reply: RawReply): void {
  expect(reply.status).toBe(421);
  expect(reply.head).toContain("content-security-policy: default-src 'self'");
  expect(reply.head).toContain('x-content-type-options: nosniff');
  expect(reply.head).toContain('referrer-policy: no-referrer');
  expect(reply.head).toContain('cache-control: no-store');
  expect(reply.head).toContain('content-type: text/plain; charset=utf-8');
  expect(reply.body).toBe('Misdirected request: this server answers only to its own names');
  expect(reply.body).not.toContain('id="root"');
}

// PORT stands for the server's own port, OTHER for the next one.
describe('Host values', () => {
  // Names are matched by spelling, not by where they lead: 2130706433 and the long IPv6 form both
  // mean loopback, yet get 421. A port may be left out, but if a colon is there the server's own
  // port must follow, without padding zeros.
  test.each<[string, string, 200 | 421]>([
    ['the loopback address', '127.0.0.1:PORT', 200],
    ['localhost', 'localhost:PORT', 200],
    ['IPv6 loopback', '[::1]:PORT', 200],
    ['a name in capitals, names being case-blind', 'LocalHost:PORT', 200],
    ['no port, as a tool may send', '127.0.0.1', 200],
    ['a trailing dot', 'localhost.:PORT', 421],
    ['a trailing dot on the address', '127.0.0.1.:PORT', 421],
    ['another port', '127.0.0.1:OTHER', 421],
    ['an empty port', 'localhost:', 421],
    ['a port past five digits', 'localhost:00000PORT', 421],
    ['two ports', 'localhost:PORT:PORT', 421],
    ['another site', 'evil.example:PORT', 421],
    ['another site without a port', 'evil.example', 421],
    ['a site under localhost', 'localhost.evil.example:PORT', 421],
    ['a site ending in localhost', 'evil-localhost:PORT', 421],
    ['credentials before loopback', 'user@localhost:PORT', 421],
    ['loopback before credentials', '127.0.0.1:PORT@evil.example', 421],
    ['another loopback address', '127.0.0.2:PORT', 421],
    ['loopback as one number', '2130706433:PORT', 421],
    ['IPv6 loopback written long', '[0:0:0:0:0:0:0:1]:PORT', 421],
    ['IPv6 loopback without brackets', '::1:PORT', 421],
    ['an unclosed bracket', '[::1:PORT', 421],
    ["the emulator's name for the host, not told", '10.0.2.2:PORT', 421],
    ['an empty Host', '', 421],
  ])('%s (%s) gets %d', async (_, template, status) => {
    const port = portOf(plain);
    // PORT is replaced everywhere because the two-ports case holds it twice.
    const host = template.replace(/PORT/g, String(port)).replace('OTHER', String(port + 1));
    const reply = await get(plain, host);
    if (status === 421) expectRefused(reply);
    else {
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(PAGE);
    }
  });

  test.each(['1.1', '1.0'])('a request of HTTP/%s without Host gets 421', async (version) => {
    expectRefused(await get(plain, null, '/', version));
  });
});

describe('an absolute-form target, whose authority outranks Host', () => {
  test('naming another site is refused though Host is loopback', async () => {
    const port = portOf(plain);
    expectRefused(await get(plain, `127.0.0.1:${port}`, `http://evil.example:${port}/`));
  });

  test('naming this server is served as its path, though Host names another site', async () => {
    const port = portOf(plain);
    const reply = await get(plain, 'evil.example', `http://127.0.0.1:${port}/translate?x=1`);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(PAGE);
    // Scheme and name are case-blind, and a target with no path after the authority is served as
    // the root. The style sheet below shows that the path is taken from the target, as a page
    // fallback would return PAGE.
    expect((await get(plain, `localhost:${port}`, `HTTP://LOCALHOST:${port}`)).body).toBe(PAGE);
    expect((await get(plain, 'evil.example', `http://[::1]:${port}/style.css`)).body).toBe('body{}');
  });

  test('a path whose query holds an address is no absolute form', async () => {
    const reply = await get(plain, `127.0.0.1:${portOf(plain)}`, '/translate?next=http://evil.example/');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(PAGE);
  });
});

// The two bytes sent are no multipart body for boundary x, so the plain 421 text shows that the
// name check answered and not the upload route.
test('an upload under another name is refused before its body is read', async () => {
  const reply = await sendRaw(
    plain,
    `POST ${TRANSLATE_PATH} HTTP/1.1\r\nhost: evil.example:${portOf(plain)}\r\ncontent-length: 2\r\n` +
      'content-type: multipart/form-data; boundary=x\r\norigin: http://evil.example\r\n',
    'ok',
  );
  expectRefused(reply);
});

describe('names the stand-in is told to answer to', () => {
  // Told names add to the loopback ones and follow the same port rule. They match whole: pc.lan
  // does not admit lan, nor the form with a trailing dot.
  test.each<[string, 200 | 421]>([
    ['10.0.2.2:PORT', 200],
    ['pc.lan:PORT', 200],
    ['PC.LAN', 200],
    ['[fd00::5]:PORT', 200],
    ['[fd00::]:PORT', 200],
    ['[FD00::]', 200],
    ['127.0.0.1:PORT', 200],
    ['pc.lan.:PORT', 421],
    ['lan:PORT', 421],
    ['evil.example:PORT', 421],
  ])('%s gets %d', async (template, status) => {
    const reply = await get(told, template.replace('PORT', String(portOf(told))));
    expect(reply.status).toBe(status);
  });
});

describe('STANDIN_HOSTS', () => {
  test('a refusal names the setting, the entry and the form it takes', () => {
    // A good entry comes first, so the message has to pick out the bad one, trimmed of the space
    // before it.
    expect(() => readServedHosts('ok.lan, pc.lan:8080')).toThrow(
      expect.objectContaining({
        name: 'ServedHostsError',
        message:
          'STANDIN_HOSTS: "pc.lan:8080" is not a host name (names or addresses, separated by ' +
          'commas, without a port; an IPv6 address in brackets)',
      }),
    );
  });

  // Blank entries are dropped, so a trailing comma is harmless, and names come back in lower case.
  // The last name is 126 × 2 + 1 = 253 characters, the longest accepted.
  test.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    [' , ', []],
    ['10.0.2.2', ['10.0.2.2']],
    ['My-PC.lan, 192.168.1.20,', ['my-pc.lan', '192.168.1.20']],
    ['[FD00::5]', ['[fd00::5]']],
    ['x, a.b', ['x', 'a.b']],
    [`${'a.'.repeat(126)}a`, [`${'a.'.repeat(126)}a`]],
  ])('%p gives %j', (value, names) => {
    expect(readServedHosts(value)).toEqual(names);
  });

  // The last two values sit just past a limit: a label of 64 characters, where DNS allows 63, and
  // a name of 126 × 2 + 2 = 254.
  test.each([
    'pc.lan:8080',
    'pc.lan.',
    'http://pc.lan',
    'pc lan',
    '-pc.lan',
    'pc-.lan',
    'pc..lan',
    'fd00::5',
    '[fd00::5]:80',
    'user@pc.lan',
    'pc.lan/x',
    `${'a'.repeat(64)}.lan`,
    `${'a.'.repeat(126)}ab`,
  ])('%p is refused, with the setting named', (value) => {
    // One bad entry refuses the whole list, even after a good one. The second check gives the
    // value alone and compares the message, which must quote that entry.
    expect(() => readServedHosts(`ok.lan,${value}`)).toThrow(ServedHostsError);
    expect(() => readServedHosts(value)).toThrow(new ServedHostsError(value).message);
  });
});
