// What the preview's server and its demo portals' server answer to requests a page or a program
// other than the app could send: links out of the folder, other hosts, other methods, requests
// the HTTP parser refuses.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request, STATUS_CODES, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { previewUrl, servePreview } from '../scripts/serve.cjs';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A raw request over a loopback socket: any method, any Host header (null: none at all). */
function send(url: string, { method = 'GET', host }: { method?: string; host?: string | null } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const headers = typeof host === 'string' ? { host } : {};
    const req = request(url, { method, headers, setHost: host !== null }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject).end();
  });
}

const SECRET = 'not for the web';
let dir: string;
let server: Server;
let app: string;
let demo: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>');
  writeFileSync(join(root, 'assets', 'app.js'), 'ok();');
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  mkdirSync(join(dir, 'outside'));
  writeFileSync(join(dir, 'outside', 'index.html'), SECRET);
  // Links an export may carry: to a file and to a folder outside it, and one inside it.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'secret.txt'));
  symlinkSync(join(dir, 'outside'), join(root, 'outside'));
  symlinkSync(join(root, 'assets', 'app.js'), join(root, 'linked.js'));
  server = await servePreview(root, 0);
  app = previewUrl(server);
  demo = /<meta name="verelo-demo-portals" content="([^"]+)"/.exec((await send(app)).body)![1]!;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
});

it.each([
  ['a linked file', 'secret.txt'],
  ['a file in a linked folder', 'outside/index.html'],
  ['the index of a linked folder', 'outside/'],
])('keeps to its folder: %s outside it is a 404', async (_case, path) => {
  const answer = await send(app + path);
  expect([answer.status, answer.body.includes(SECRET)]).toEqual([404, false]);
});

it('serves a link that stays inside its folder', async () => {
  const answer = await send(`${app}linked.js`);
  expect([answer.status, answer.body]).toEqual([200, 'ok();']);
});

const servers = () => [
  ['app', app, 'assets/app.js'],
  ['demo portals', `${demo}/`, 'demo/probe'],
];

describe.each(['app', 'demo portals'])('the %s server', (name) => {
  const target = () => servers().find(([n]) => n === name)!;
  const port = () => new URL(target()[1]!).port;

  it.each([
    ['a rebinding name', () => `attacker.test:${port()}`],
    ['another port', () => '127.0.0.1:1'],
    ['no port', () => '127.0.0.1'],
  ])('refuses %s in the Host header with 421', async (_case, host) => {
    const [, base, path] = target();
    expect((await send(base + path!, { host: host() })).status).toBe(421);
  });

  it.each([['127.0.0.1'], ['localhost']])('answers at %s with its port', async (hostname) => {
    const [, base, path] = target();
    const answer = await send(base + path!, { host: `${hostname}:${port()}` });
    expect(answer.status).toBeLessThan(300);
  });

  it.each([['POST'], ['PUT'], ['DELETE'], ['PATCH'], ['OPTIONS'], ['TRACE']])(
    'answers %s with 405 and the methods it allows',
    async (method) => {
      const [, base, path] = target();
      const answer = await send(base + path!, { method });
      expect([answer.status, answer.headers.allow, answer.body]).toEqual([405, 'GET, HEAD', '']);
    },
  );

  it('answers HEAD with the headers of GET and no body', async () => {
    const [, base, path] = target();
    const [get, head] = [await send(base + path!), await send(base + path!, { method: 'HEAD' })];
    expect(head.status).toBe(get.status);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
  });

  it('sends nosniff and a referrer policy with every answer, refusals included', async () => {
    const [, base, path] = target();
    for (const answer of [
      await send(base + path!),
      await send(`${base}nowhere.js`),
      await send(base + path!, { method: 'POST' }),
      await send(base + path!, { host: 'attacker.test' }),
    ]) {
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('no-referrer');
    }
  });
});

it('gives the app page a content security policy that lets it frame portals and nothing run but its own scripts', async () => {
  const answer = await send(app);
  const policy = String(answer.headers['content-security-policy']);
  const directive = (name: string) =>
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([n]) => n === name)
      ?.slice(1);
  expect(directive('script-src')).toEqual(["'self'"]);
  expect(directive('object-src')).toEqual(["'none'"]);
  expect(directive('frame-src')).toEqual(expect.arrayContaining(['https:', 'http:']));
  expect(directive('frame-ancestors')).toEqual(["'self'"]);
});

/** Bytes written as they are to a server's socket (the app's by default); resolves with everything it answers. */
function sendRaw(bytes: string, base = app): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
    socket.end(bytes);
  });
}

/** The status line of a raw answer, and whether its head carries the headers of every answer. */
function statusWithHeaders(answer: string): [string, boolean] {
  const [head = ''] = answer.split('\r\n\r\n');
  const lower = head.toLowerCase();
  const headers =
    lower.includes('\r\nx-content-type-options: nosniff') &&
    lower.includes('\r\nreferrer-policy: no-referrer');
  return [head.split('\r\n')[0] ?? '', headers];
}

describe.each(['app', 'demo portals'])('the %s server, sent what no page of its own sends', (name) => {
  const base = () => servers().find(([n]) => n === name)![1]!;
  const host = () => `127.0.0.1:${new URL(base()).port}`;

  it.each([['//a:b/'], ['http://a:b/'], ['//[/'], ['//a:99999/'], ['//%zz/'], ['//@/']])(
    'answers the target %s with 400 and its headers, and goes on serving',
    async (target) => {
      const answer = await sendRaw(`GET ${target} HTTP/1.1\r\nHost: ${host()}\r\n\r\n`, base());
      expect(statusWithHeaders(answer)).toEqual(['HTTP/1.1 400 Bad Request', true]);
      expect((await send(base())).status).toBeGreaterThan(0);
    },
  );

  it('answers an Expect it does not know with 417 and its headers', async () => {
    const answer = await sendRaw(`GET / HTTP/1.1\r\nHost: ${host()}\r\nExpect: foo\r\n\r\n`, base());
    expect(statusWithHeaders(answer)).toEqual(['HTTP/1.1 417 Expectation Failed', true]);
  });
});

it('opens no FIFO in its folder, by its name or through a link, and keeps answering', async () => {
  const root = join(dir, 'dist');
  execFileSync('mkfifo', [join(root, 'pipe.js')]);
  symlinkSync(join(root, 'pipe.js'), join(root, 'pipe-link.js'));
  // Opening a FIFO to read waits for a writer: the first of these would hang the server for good.
  expect((await send(`${app}pipe.js`)).status).toBe(404);
  expect((await send(`${app}pipe-link.js`)).status).toBe(404);
  expect((await send(`${app}assets/app.js`)).body).toBe('ok();');
});

describe('answers that are not a served file carry the same headers', () => {
  const host = () => `127.0.0.1:${new URL(app).port}`;
  it.each([
    [
      'headers too large',
      431,
      () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX-Big: ${'a'.repeat(70_000)}\r\n\r\n`,
    ],
    ['a malformed request line', 400, () => `GET / HTTP/9 9\r\nHost: ${host()}\r\n\r\n`],
    ['a malformed header', 400, () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nBad Header: x\r\n\r\n`],
    ['CONNECT', 405, () => `CONNECT ${host()} HTTP/1.1\r\nHost: ${host()}\r\n\r\n`],
    [
      'CONNECT for another host',
      421,
      () => 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
    ],
    [
      'an encoded climb out of the folder',
      404,
      () => `GET /%2e%2e/secret.txt HTTP/1.1\r\nHost: ${host()}\r\n\r\n`,
    ],
    ['a climb with an encoded slash', 404, () => `GET /..%2fsecret.txt HTTP/1.1\r\nHost: ${host()}\r\n\r\n`],
  ])('%s: %d, with nosniff and a referrer policy', async (_case, status, bytes) => {
    const answer = await sendRaw(bytes());
    const [head = ''] = answer.split('\r\n\r\n');
    expect(head.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${STATUS_CODES[status]}`);
    expect(head.toLowerCase()).toContain('\r\nx-content-type-options: nosniff');
    expect(head.toLowerCase()).toContain('\r\nreferrer-policy: no-referrer');
    expect(answer).not.toContain(SECRET);
  });
});

it('never serves a file from outside its folder while a file in it is swapped for a link to one', async () => {
  const root = join(dir, 'dist');
  // A second process swaps `swapped.txt` between a file of the folder and a link out of it as
  // fast as it can, each swap one rename, while the server is asked for it again and again.
  const swapper = spawn(process.execPath, [
    '-e',
    `const fs = require('fs');
    const [root, outside] = process.argv.slice(1);
    const name = root + '/swapped.txt', next = root + '/swapped.next';
    for (const end = Date.now() + 4000; Date.now() < end; ) {
      fs.rmSync(next, { force: true }); fs.writeFileSync(next, 'inside'); fs.renameSync(next, name);
      fs.rmSync(next, { force: true }); fs.symlinkSync(outside, next); fs.renameSync(next, name);
    }`,
    root,
    join(dir, 'secret.txt'),
  ]);
  const bodies = new Set<string>();
  try {
    for (let i = 0; i < 100; i++) {
      const answers = await Promise.all(Array.from({ length: 20 }, () => send(`${app}swapped.txt`)));
      answers.forEach((answer) => bodies.add(answer.body));
    }
  } finally {
    swapper.kill();
  }
  // The file inside was served, and nothing from outside.
  expect(bodies.has('inside')).toBe(true);
  expect(bodies.has(SECRET)).toBe(false);
}, 30_000);
