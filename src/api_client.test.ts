/*
 * Runs the client against canned replies from local servers and checks what comes out: a
 * TranslationResult, or an error of a given class and text. One test body serves the whole table
 * of replies: it registers a case's routes under a folder of its own on a shared server, uploads a
 * tiny photo there, and compares the outcome and, where listed, the requests seen. The routes must
 * be in place before the upload. The tests after the table need no server: they build an error by
 * hand or give the client a made-up fetch function.
 */
import type { ServerResponse } from 'node:http';

import { ApiClient, ApiException } from './api_client';
import { ClientException, FormatException, TimeoutException } from './http/errors';
import { HttpClient } from './http/http_client';
import { TranslationResult, type TranslationFields } from './models';
import { startServer, type Received, type Route, type TestServer } from './testing/api_client_test_server';

/**
 * A string goes out as UTF-8; a Buffer is for bytes that a string cannot give that way, such as
 * malformed UTF-8 or a lone 0xE9.
 */
type Body = string | Buffer;
/**
 * Pairs and not an object, since an object could not hold the same name twice, as the case with
 * two Content-Type headers needs.
 */
type Headers = [string, string][];

const JSON_TYPE: Headers = [['Content-Type', 'application/json']];
const OK = JSON.stringify({ source: '出口', translation: 'Выход', pinyin: 'chūkǒu', note: 'над дверью' });
/**
 * What OK must turn into. The comparison looks only at the fields named in a record, so a case
 * that leaves one out does not check it.
 */
const OK_RECORD = { source: '出口', translation: 'Выход', pinyin: 'chūkǒu', note: 'над дверью' };
// What ISO-8859-1 makes of UTF-8 bytes: garbled, but no failure.
const garbled = (text: string) => Buffer.from(text, 'utf8').toString('latin1');
/**
 * Read as ISO-8859-1, each of the five Cyrillic letters turns from two bytes into two characters.
 * The JSON still parses, because the bytes of a non-ASCII character in UTF-8 are 0x80 or above and
 * cannot be taken for a quote, backslash or brace. A wrong charset thus shows up as garbled text
 * and not as an error.
 */
const utf8Reply = JSON.stringify({ source: '', translation: 'Выход' });

const reply =
  (status: number, headers: Headers, body: Body = ''): Route =>
  (_: Received, res: ServerResponse) => {
    // flat() turns the pairs into the name, value, name, value list that writeHead also takes; in
    // that form a repeated name goes out as two header lines.
    res.writeHead(status, headers.flat());
    res.end(body);
  };
// A Location given as a function is read when the request arrives (another server's address).
const redirect =
  (status: number, location: string | (() => string)): Route =>
  (received, res, req) =>
    reply(status, [['Location', typeof location === 'string' ? location : location()]])(received, res, req);
/**
 * Differs from OK_RECORD, so a match proves that the reply came from the second server.
 */
const ELSEWHERE = { source: '出口', translation: 'Выход с другого адреса' };

/**
 * A string must equal the message; a RegExp is for texts with an address, whose port changes from
 * run to run. Positions in the texts are of two kinds. "Character" counts from 1: in
 * "application/json, application/json" the comma after 16 good characters is character 17. The
 * US-ASCII "offset" counts bytes from 0: 0xE9 after the six bytes {"a":" is at offset 6. The
 * constructor type with never[] accepts an error class whatever its constructor takes.
 */
type Outcome =
  | { record: Partial<TranslationFields> }
  | { error: abstract new (...args: never[]) => Error; text: string | RegExp };

interface ReplyCase {
  name: string;
  /** Paths below the case's own folder; "endpoint" receives the upload. */
  routes: Record<string, Route>;
  outcome: Outcome;
  /** The requests the server saw, as "METHOD path body-length content-type". */
  requests?: string[];
}

/**
 * A relative Location resolves against the address that sent it: "result" from /case7/endpoint
 * leads to /case7/result. After the POST only the 303 is followed; 302 and 307 end as a failed
 * status, and the requests list proves that the photo was not sent again. The limit is five:
 * endpoint to r1 is the first, r4 to r5 the fifth, and the redirect that r5 answers with fails, so
 * the error names r5. In the loop, b points back to a, and the error names b before a is asked
 * twice.
 */
const cases: ReplyCase[] = [
  // Status
  { name: '200', routes: { endpoint: reply(200, JSON_TYPE, OK) }, outcome: { record: OK_RECORD } },
  {
    name: '201 is a success',
    routes: { endpoint: reply(201, JSON_TYPE, OK) },
    outcome: { record: OK_RECORD },
  },
  {
    name: '299 is a success',
    routes: { endpoint: reply(299, JSON_TYPE, OK) },
    outcome: { record: OK_RECORD },
  },
  {
    name: '204 with an empty body fails in the JSON parse',
    routes: { endpoint: reply(204, JSON_TYPE) },
    outcome: {
      error: FormatException,
      text: 'Invalid JSON body: unexpected end of input at character 1: ""',
    },
  },
  {
    name: '300 with a JSON body is no success: no translation from it',
    routes: { endpoint: reply(300, JSON_TYPE, OK) },
    outcome: { error: ApiException, text: 'Сервис вернул ошибку 300' },
  },
  {
    name: '500 with a JSON body',
    routes: { endpoint: reply(500, JSON_TYPE, OK) },
    outcome: { error: ApiException, text: 'Сервис вернул ошибку 500' },
  },
  {
    name: '302 to the POST is final and fails the status check',
    routes: { endpoint: redirect(302, 'result'), result: reply(200, JSON_TYPE, OK) },
    outcome: { error: ApiException, text: 'Сервис вернул ошибку 302' },
    requests: ['POST endpoint'],
  },
  {
    name: '307 to the POST is final too',
    routes: { endpoint: redirect(307, 'result'), result: reply(200, JSON_TYPE, OK) },
    outcome: { error: ApiException, text: 'Сервис вернул ошибку 307' },
    requests: ['POST endpoint'],
  },
  {
    name: '303 is followed with a GET without body',
    routes: { endpoint: redirect(303, 'result?id=7'), result: reply(200, JSON_TYPE, OK) },
    outcome: { record: OK_RECORD },
    requests: ['POST endpoint', 'GET result 0 -'],
  },
  {
    name: 'the GET follows 301, 302, 303, 307 and 308: five redirects in all',
    routes: {
      endpoint: redirect(303, 'r1'),
      r1: redirect(301, 'r2'),
      r2: redirect(302, 'r3'),
      r3: redirect(307, 'r4'),
      r4: redirect(308, 'r5'),
      r5: reply(200, JSON_TYPE, OK),
    },
    outcome: { record: OK_RECORD },
    requests: ['POST endpoint', 'GET r1 0 -', 'GET r2 0 -', 'GET r3 0 -', 'GET r4 0 -', 'GET r5 0 -'],
  },
  {
    name: 'a sixth redirect fails',
    routes: {
      endpoint: redirect(303, 'r1'),
      r1: redirect(302, 'r2'),
      r2: redirect(302, 'r3'),
      r3: redirect(302, 'r4'),
      r4: redirect(302, 'r5'),
      r5: redirect(302, 'r6'),
      r6: reply(200, JSON_TYPE, OK),
    },
    outcome: {
      error: ClientException,
      text: /^Redirect limit exceeded, uri=http:\/\/127\.0\.0\.1:\d+\/.+\/r5$/,
    },
  },
  {
    name: 'a redirect loop fails',
    routes: { endpoint: redirect(303, 'a'), a: redirect(302, 'b'), b: redirect(302, 'a') },
    outcome: {
      error: ClientException,
      text: /^Redirect loop detected, uri=http:\/\/127\.0\.0\.1:\d+\/.+\/b$/,
    },
    requests: ['POST endpoint', 'GET a 0 -', 'GET b 0 -'],
  },
  {
    name: 'a failed status after the 303',
    routes: { endpoint: redirect(303, 'result'), result: reply(404, JSON_TYPE, OK) },
    outcome: { error: ApiException, text: 'Сервис вернул ошибку 404' },
  },
  {
    name: 'a 303 without Location',
    routes: { endpoint: reply(303, []) },
    outcome: { error: ClientException, text: /^Redirect reply without a Location header, uri=.+\/endpoint$/ },
  },
  {
    name: 'a 303 to an absolute address on another origin is followed there',
    routes: { endpoint: redirect(303, () => elsewhere.url('/elsewhere/result?id=7')) },
    outcome: { record: ELSEWHERE },
    requests: ['POST endpoint'],
  },
  {
    name: 'a 303 to a data: address is refused, not read as a reply',
    routes: { endpoint: redirect(303, `data:application/json,${encodeURIComponent(OK)}`) },
    outcome: {
      error: ClientException,
      text: /^Redirect refused: only http and https addresses are followed, uri=http:\/\/127\.0\.0\.1:\d+\/.+\/endpoint$/,
    },
  },
  {
    name: 'a 303 to an invalid Location',
    routes: { endpoint: redirect(303, 'http://bad host/result') },
    outcome: {
      error: ClientException,
      text: /^Redirect to an invalid location "http:\/\/bad host\/result", uri=http:\/\/127\.0\.0\.1:\d+\/.+\/endpoint$/,
    },
  },
  // Content-Type and charset
  {
    name: 'application/json without charset is UTF-8',
    routes: { endpoint: reply(200, JSON_TYPE, utf8Reply) },
    outcome: { record: { translation: 'Выход' } },
  },
  {
    name: 'a leading UTF-8 byte order mark is dropped',
    routes: {
      endpoint: reply(200, JSON_TYPE, Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(OK)])),
    },
    outcome: { record: OK_RECORD },
  },
  {
    name: 'charset utf-8, quoted and in capitals',
    routes: { endpoint: reply(200, [['Content-Type', 'text/plain; charset="UTF-8"']], utf8Reply) },
    outcome: { record: { translation: 'Выход' } },
  },
  {
    name: 'charset csutf8',
    routes: { endpoint: reply(200, [['Content-Type', 'Application/JSON ;CharSet=csUTF8']], utf8Reply) },
    outcome: { record: { translation: 'Выход' } },
  },
  {
    name: 'charset latin1 maps each byte to its code point, 0x80 included',
    routes: {
      endpoint: reply(
        200,
        [['Content-Type', 'application/json; charset=latin1']],
        Buffer.from('{"note":"caf\u00e9\u0080"}', 'latin1'),
      ),
    },
    outcome: { record: { note: 'caf\u00e9\u0080' } },
  },
  {
    name: 'charset us-ascii',
    routes: {
      endpoint: reply(200, [['Content-Type', 'application/json; charset=US-ASCII']], '{"source":"EXIT"}'),
    },
    outcome: { record: { source: 'EXIT' } },
  },
  {
    name: 'a byte above 127 under US-ASCII',
    routes: {
      endpoint: reply(
        200,
        [['Content-Type', 'application/json; charset=ascii']],
        Buffer.from('{"a":"\u00e9"}', 'latin1'),
      ),
    },
    outcome: { error: FormatException, text: 'Invalid US-ASCII: byte 0xE9 at offset 6 is above 127' },
  },
  {
    name: 'utf8 without the hyphen, as MySQL-backed services write it, is UTF-8',
    routes: { endpoint: reply(200, [['Content-Type', 'application/json; charset=utf8']], utf8Reply) },
    outcome: { record: { translation: 'Выход' } },
  },
  {
    name: 'text/plain without charset is ISO-8859-1, garbled but readable',
    routes: { endpoint: reply(200, [['Content-Type', 'text/plain']], utf8Reply) },
    outcome: { record: { translation: garbled('Выход') } },
  },
  {
    name: 'a missing Content-Type counts as application/octet-stream',
    routes: { endpoint: reply(200, [], utf8Reply) },
    outcome: { record: { translation: garbled('Выход') } },
  },
  {
    name: 'an unknown charset falls back to ISO-8859-1',
    routes: { endpoint: reply(200, [['Content-Type', 'application/json; charset=windows-1251']], utf8Reply) },
    outcome: { record: { translation: garbled('Выход') } },
  },
  {
    name: 'an invalid Content-Type',
    routes: { endpoint: reply(200, [['Content-Type', 'json']], OK) },
    outcome: { error: FormatException, text: 'Invalid media type "json" at character 5' },
  },
  {
    name: 'two Content-Type headers arrive joined and are invalid',
    routes: {
      endpoint: reply(
        200,
        [
          ['Content-Type', 'application/json'],
          ['Content-Type', 'application/json'],
        ],
        OK,
      ),
    },
    outcome: {
      error: FormatException,
      text: 'Invalid media type "application/json, application/json" at character 17',
    },
  },
  {
    name: 'malformed UTF-8',
    routes: {
      endpoint: reply(
        200,
        JSON_TYPE,
        Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
      ),
    },
    outcome: { error: FormatException, text: 'Invalid UTF-8: the body holds a malformed byte sequence' },
  },
  // Body
  {
    name: 'an HTML page, quoted in the error',
    routes: {
      endpoint: reply(
        200,
        [['Content-Type', 'text/html']],
        '<html><head><title>504 Gateway Timeout</title></head></html>',
      ),
    },
    outcome: {
      error: FormatException,
      text: 'Invalid JSON body: unexpected character at character 1: "<html><head><title>504 Gateway Timeout</title></head></html>"',
    },
  },
  {
    name: 'a fault in the middle is quoted with what surrounds it',
    routes: { endpoint: reply(200, JSON_TYPE, `{"source":"${'x'.repeat(100)}","note":tru}`) },
    outcome: {
      error: FormatException,
      text: `Invalid JSON body: unexpected character at character 121: ..."${'x'.repeat(55)}\\",\\"note\\":tru}"`,
    },
  },
  {
    name: 'an array',
    routes: { endpoint: reply(200, JSON_TYPE, '[{"source":"x"}]') },
    outcome: { error: TypeError, text: 'The reply body is JSON but not an object: an array' },
  },
  {
    name: 'a string',
    routes: { endpoint: reply(200, JSON_TYPE, '"出口"') },
    outcome: { error: TypeError, text: 'The reply body is JSON but not an object: a string' },
  },
  {
    name: 'null',
    routes: { endpoint: reply(200, JSON_TYPE, 'null') },
    outcome: { error: TypeError, text: 'The reply body is JSON but not an object: null' },
  },
  {
    name: 'a numeric source',
    routes: { endpoint: reply(200, JSON_TYPE, '{"source":7,"translation":"семь"}') },
    outcome: { error: TypeError, text: '"source" must be a string or null, but held a number 7' },
  },
  {
    name: 'a numeric direction',
    routes: { endpoint: reply(200, JSON_TYPE, '{"source":"出口","direction":1}') },
    outcome: { error: TypeError, text: '"direction" must be a string or null, but held a number 1' },
  },
  {
    name: 'extra keys of any type are ignored',
    routes: {
      endpoint: reply(
        200,
        JSON_TYPE,
        '{"source":"出口","direction":"zh-ru","x":1,"y":[true],"z":{"a":null},"w":false}',
      ),
    },
    outcome: { record: { source: '出口', translation: '', pinyin: undefined, note: undefined } },
  },
  {
    name: '{}',
    routes: { endpoint: reply(200, JSON_TYPE, '{}') },
    outcome: { record: { source: '', translation: '', pinyin: undefined, note: undefined } },
  },
];

let server: TestServer;
/**
 * Assigned only in beforeAll, after the cases table has been built; the case that redirects there
 * therefore gives its Location as a function.
 */
let elsewhere: TestServer;
/**
 * Handed to startServer while still empty and filled by each reply case just before its upload.
 * The entries must go into this very object, since a copy would not reach the server.
 */
const routes: Record<string, Route> = {};
beforeAll(async () => {
  server = await startServer(routes);
  elsewhere = await startServer({ '/elsewhere/result': reply(200, JSON_TYPE, JSON.stringify(ELSEWHERE)) });
});
afterAll(() => Promise.all([server.close(), elsewhere.close()]));

/**
 * Turns a rejection into a value, so a test can check a result and an error in the same way. An
 * upload that succeeds where an error is due gives a TranslationResult, which then fails the class
 * check.
 */
async function outcomeOf(call: Promise<TranslationResult>): Promise<TranslationResult | Error> {
  try {
    return await call;
  } catch (error) {
    // A thrown string or plain object has no error class to compare; throwing here fails the test
    // and shows the value.
    if (!(error instanceof Error)) throw new Error(`threw a non-Error: ${String(error)}`);
    return error;
  }
}

test.each(cases.map((c, i) => [c.name, i, c] as const))(
  'reply: %s',
  async (_, index, { routes: own, outcome, requests }) => {
    // The closing slash matters: "/case1" would also be the start of "/case10/endpoint", and the
    // request filter below would mix the two cases.
    const folder = `/case${index}/`;
    // The entries stay in place for later cases and cannot clash, as each index is used once.
    for (const [path, route] of Object.entries(own)) routes[`${folder}${path}`] = route;
    const client = new ApiClient({ endpoint: server.url(`${folder}endpoint`) });
    const result = await outcomeOf(client.translatePhoto(new Uint8Array([0xff, 0xd8, 0xff]), 'sign.jpg'));

    if ('record' in outcome) {
      expect(result).toBeInstanceOf(TranslationResult);
      // Fields listed as undefined are compared as well: for {} the record demands that pinyin and
      // note are undefined, while source and translation must be empty strings.
      expect(result).toMatchObject(outcome.record);
    } else {
      expect(result).toBeInstanceOf(outcome.error);
      const message = (result as Error).message;
      // Exact texts also pin the excerpt in a parse error. With 100 x's the fault, the t of tru,
      // is character 121, and the quoted part starts 64 characters before it: 55 x's and the nine
      // characters up to the colon.
      if (typeof outcome.text === 'string') expect(message).toBe(outcome.text);
      else expect(message).toMatch(outcome.text);
    }
    // An absent list means that the case makes no claim about requests; an empty one would demand
    // that none came.
    if (requests !== undefined) {
      // A followed redirect must come as a GET without the photo and its type, so a GET line also
      // shows the body length and Content-Type: "GET result 0 -" is no body and no such header. A
      // POST line has only method and path. Requests to the second server are not in this list, so
      // the case that leads there shows just "POST endpoint".
      const seen = server.received
        .filter((r) => r.path.startsWith(folder))
        .map((r) =>
          r.method === 'GET'
            ? `GET ${r.path.slice(folder.length)} ${r.body.length} ${r.headers['content-type'] ?? '-'}`
            : `${r.method} ${r.path.slice(folder.length)}`,
        );
      expect(seen).toEqual(requests);
    }
  },
);

test('ApiException: status code and text form', () => {
  const error = new ApiException(503);
  // The name is what an error report or a debugger shows for it.
  expect(error).toMatchObject({ name: 'ApiException', statusCode: 503 });
  // A plain Error would put its name and a colon in front; this class gives the bare message.
  expect(String(error)).toBe('Сервис вернул ошибку 503');
  expect(error.message).toBe('Сервис вернул ошибку 503');
});

test("a browser's opaque redirect to the POST is a failed status, not a broken connection", async () => {
  // With redirects set to manual, a browser hides the 3xx reply behind status 0, whereas Node's
  // fetch shows the real status. A local server cannot bring this about, so the fetch function is
  // replaced.
  const opaque = new HttpClient(async () => ({
    status: 0,
    type: 'opaqueredirect',
    headers: new Headers(),
    body: null,
  }));
  const client = new ApiClient({
    client: opaque,
    endpoint: 'https://taigola.example/api/public/assistant/translate-photo',
  });
  const error = await outcomeOf(client.translatePhoto(new Uint8Array(1), 'a.jpg'));
  expect(error).toBeInstanceOf(ApiException);
  expect((error as ApiException).statusCode).toBe(0);
});

test('unless told otherwise, the head may take 90 s and not a moment more', async () => {
  // Must come before the upload, or its timer would run on the real clock and advancing the fake
  // one would do nothing.
  jest.useFakeTimers();
  try {
    // This promise never settles, so nothing but the client's own timer can end the call.
    const silent = new HttpClient(() => new Promise(() => undefined));
    const client = new ApiClient({
      client: silent,
      endpoint: 'https://taigola.example/api/public/assistant/translate-photo',
    });
    // Keeps this value until one of the two handlers below writes to it, so the test can look at
    // the call without awaiting it.
    let outcome: unknown = 'pending';
    client.translatePhoto(new Uint8Array(1), 'a.jpg').then(
      (result) => (outcome = result),
      (error: unknown) => (outcome = error),
    );
    // The async form also lets waiting promise callbacks run, without which a rejection might not
    // have reached the variable yet.
    await jest.advanceTimersByTimeAsync(89_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(TimeoutException);
    expect(String(outcome)).toBe('TimeoutException: Timeout: no complete reply within 90000 ms');
  } finally {
    // Runs after a failed expect too; otherwise the servers would be closed under a faked clock.
    jest.useRealTimers();
  }
});
