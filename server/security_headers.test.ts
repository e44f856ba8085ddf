import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startStandIn, type StandIn } from './stand_in';
import { send } from './testing/test_client';

let dir: string;
let standIn: StandIn;

beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'security-headers-'));
  await writeFile(path.join(dir, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  standIn = await startStandIn({ port: 0, webRoot: dir });
});

afterAll(async () => {
  await standIn.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Turns "default-src 'self'; img-src 'self' blob:" into the entries default-src with 'self' and
 * img-src with 'self' blob:. An empty piece, as after a closing semicolon, splits to [''] and is
 * dropped; of a repeated name the last one wins.
 */
const directives = (policy: string): Map<string, string> =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );

// /missing.js and /api/nothing are error replies: they must carry the headers too, which the
// server sets before it routes the request.
test.each(['/', '/translate', '/index.html', '/admin', '/admin/login', '/missing.js', '/api/nothing'])(
  '%s carries the page policies',
  async (page) => {
    const reply = await send(standIn.url, page);
    const policy = directives(String(reply.headers['content-security-policy']));
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    // The inline reset of index.html and react-native-web's run-time style sheet.
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
    // The picked photo's preview (a blob: URL) and the console pages' empty icon.
    expect(policy.get('img-src')).toBe("'self' blob: data:");
    expect(policy.get('font-src')).toBe("'self'");
    expect(policy.get('form-action')).toBe("'self'");
    // The build's own origin, so the page also works when opened as localhost.
    expect(policy.get('connect-src')).toBe(`'self' ${standIn.url}`);
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'none'");
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    const permissions = String(reply.headers['permissions-policy']).split(/,\s*/);
    expect(permissions).toContain('camera=(self)');
    expect(permissions).toContain('microphone=()');
    expect(permissions).toContain('geolocation=()');
  },
);
