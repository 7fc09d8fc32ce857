// The preview's server with its demo portals, over real loopback sockets.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { portals } from '../src/app_settings';

import { previewUrl, servePreview } from '../scripts/serve.cjs';

/** A GET over a plain socket (the test setup stands in its own fetch for the app's). */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    httpGet(url, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

let root: string;
let server: Server;
let demo: string;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'preview-'));
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><title>app</title></head><body></body></html>',
  );
  server = await servePreview(root, 0);
  const page = (await get(previewUrl(server))).body;
  demo = /<meta name="verelo-demo-portals" content="([^"]+)"/.exec(page)![1]!;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

it('names its demo server, on loopback and on a port of its own, in the app page', () => {
  const url = new URL(demo);
  expect(url.hostname).toBe('127.0.0.1');
  expect(url.port).not.toBe(String((server.address() as { port: number }).port));
  expect(previewUrl(server)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

it.each(portals.map((p) => [p.title, p] as const))(
  '%s has three demo pages that say which portal they stand for',
  async (_title, portal) => {
    const base = `${demo}/demo/${portal.id}/`;
    const pages = [];
    for (const path of ['', '2', '3']) {
      const res = await get(base + path);
      expect(res.status).toBe(200);
      pages.push(res.body);
    }
    for (const page of pages) {
      expect(page).toContain(`<h1>${portal.title}</h1>`);
      expect(page).toContain('src/app_settings.ts');
    }
    expect(pages.map((page) => /<a href="(\d)">Next page<\/a>/.exec(page)?.[1])).toEqual([
      '2',
      '3',
      undefined,
    ]);
    // The report's access code stays out of the page.
    expect(pages[0]).not.toContain('?r=');
  },
);

it('answers the probe, and nothing but the demo pages', async () => {
  expect((await get(`${demo}/demo/probe`)).status).toBe(204);
  for (const path of ['/', '/demo/nowhere/', '/demo/jobs/4', '/demo/jobs/0', '/demo/jobs/02', '/index.html'])
    expect([path, (await get(demo + path)).status]).toEqual([path, 404]);
});

it('closes the demo server with the preview', async () => {
  const other: Server = await servePreview(root, 0);
  const page = (await get(previewUrl(other))).body;
  const origin = /content="([^"]+)"/.exec(page)![1]!;
  await new Promise((done) => other.close(done));
  await expect(get(`${origin}/demo/probe`)).rejects.toThrow();
});
