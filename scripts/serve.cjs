// A small static server for the web export (dist/): loopback only, no directory listings,
// paths confined to the folder (a climb out of it, and a link out of it, is a 404: what the file
// opened turns out to be is checked, not its name again, so a file swapped for a link meanwhile
// is never served from outside). A path
// without a file extension gets the app (single-page output); a missing file is a 404, so a
// broken asset path shows. Both servers answer only GET and HEAD, and only requests addressed to
// the loopback address they listen on: a web page elsewhere whose host name is made to resolve
// to 127.0.0.1 (DNS rebinding) gets 421, not the files.
//
// The preview (`servePreview`, what `npm start` runs) adds the demo portals: a second loopback
// server, on a port of its own so that its pages are cross-origin to the app as real portals
// are, with a small page for each tile and an answer to the connectivity probe. The app page
// names that server in a <meta name="verelo-demo-portals">, and the web build opens a tile's
// demo page while the tile's host is a placeholder (src/platform/demo_portals.web.ts).
const {
  closeSync,
  constants,
  createReadStream,
  fstatSync,
  openSync,
  readFileSync,
  readlinkSync,
  realpathSync,
  statSync,
} = require('node:fs');
const { createServer, STATUS_CODES } = require('node:http');
const { extname, join, normalize, resolve, sep } = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Sent with every answer of both servers. */
const SAFE_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/**
 * What the app page may load and reach: its own scripts, styles and fonts, inline styles (React
 * Native Web writes them), data: images (the page-drawn splash's logo), the connectivity probe
 * (https, or the demo server) and portals in frames, over https or plain http as some portals
 * are; no plug-ins, and no framing of the page by other sites.
 */
function appPagePolicy(demoPortals) {
  const demo = demoPortals ? ` ${demoPortals}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' https:${demo}`,
    'frame-src https: http:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The demo pages: their own inline style, nothing else loaded. */
const DEMO_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

/**
 * Why `server` does not answer `req` at all, or null when it does: only for its own address at
 * 127.0.0.1 or localhost with its port (else 421), only GET and HEAD (else 405).
 */
function refusal(server, req) {
  const port = server.address()?.port;
  const hosts = ['127.0.0.1', 'localhost'].flatMap((name) =>
    port === 80 ? [name, `${name}:80`] : [`${name}:${port}`],
  );
  if (!hosts.includes((req.headers.host ?? '').toLowerCase())) return { status: 421 };
  if (req.method !== 'GET' && req.method !== 'HEAD') return { status: 405, headers: { allow: 'GET, HEAD' } };
  return null;
}

/** Whether `server` answers `req`; puts SAFE_HEADERS on every answer, refusals included. */
function admitted(server, req, res) {
  for (const [name, value] of Object.entries(SAFE_HEADERS)) res.setHeader(name, value);
  const refused = refusal(server, req);
  if (refused) res.writeHead(refused.status, refused.headers).end();
  return refused === null;
}

/**
 * The path of a request's target, or null for one no URL can be made of (a bad authority such as
 * `//a:b/` or `http://[/`): the parse that throws on it would otherwise stop the whole server.
 */
function pathOf(req) {
  try {
    return new URL(req.url ?? '/', 'http://x').pathname;
  } catch {
    return null;
  }
}

/**
 * A request handler that can never stop the server: a fault in it answers 500 (or ends an answer
 * already begun) rather than throw past the HTTP server, which would end the process.
 */
function guarded(handler) {
  return (req, res) => {
    try {
      handler(req, res);
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(500).end();
    }
  };
}

/** A whole answer with no body, written straight to a socket the HTTP parser has let go of. */
function rawAnswer(socket, status, headers = {}) {
  if (!socket.writable) return socket.destroy();
  const lines = Object.entries({ ...SAFE_HEADERS, ...headers, 'content-length': 0, connection: 'close' }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n`);
}

/**
 * The answers Node would otherwise write itself, without the headers every answer carries: a
 * request the parser refuses (431 for headers too large, 408 for one too slow, else 400) and
 * CONNECT, which no handler sees (405, or 421 for another host, as any other method).
 */
function answerAlike(server) {
  server.on('clientError', (error, socket) => {
    if (error.code === 'ECONNRESET') return socket.destroy();
    const status =
      error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
    rawAnswer(socket, status);
  });
  server.on('connect', (req, socket) => {
    const refused = refusal(server, req);
    rawAnswer(socket, refused.status, refused.headers);
  });
  // An Expect other than 100-continue: the 417 Node would write itself, with the headers.
  server.on('checkExpectation', (req, res) => {
    if (admitted(server, req, res)) res.writeHead(417).end();
  });
  return server;
}

/** The real location of `file` (links followed), or null when it is not there. */
function realPath(file) {
  try {
    return realpathSync(file);
  } catch {
    return null;
  }
}

/** Whether the real path `real` is `realBase` or lies below it. */
const inside = (real, realBase) => real === realBase || real.startsWith(realBase + sep);

/** `file` is there, and its real location lies outside the real location of `base`. */
function leadsOutside(file, base) {
  const real = realPath(file);
  return real !== null && !inside(real, realPath(base));
}

/**
 * Whether the file open as `fd` lies inside `base`: where the system says the open file is
 * (Linux), else whether the name's real location, inside `base`, is that very file. Either way
 * it is the opened file that is checked, so a name swapped for a link after any check of it
 * cannot bring a file from outside.
 */
function openedInside(fd, file, base) {
  const realBase = realPath(base);
  if (realBase === null) return false;
  try {
    return inside(readlinkSync(`/proc/self/fd/${fd}`), realBase);
  } catch {
    const real = realPath(file);
    if (real === null || !inside(real, realBase)) return false;
    const [opened, named] = [fstatSync(fd), statSync(real)];
    return opened.dev === named.dev && opened.ino === named.ino;
  }
}

/**
 * Opens `file` when it is a regular file inside `base`: its descriptor and size, else null (the
 * descriptor then closed). Nothing but a regular file is opened (a FIFO's open would wait for a
 * writer, a device's may do anything), and the open never waits: a name swapped for a FIFO after
 * the check opens at once, and the open file is checked again.
 */
function openInside(file, base) {
  let fd;
  try {
    if (!statSync(file).isFile()) return null;
    fd = openSync(file, constants.O_RDONLY | constants.O_NONBLOCK);
    const stat = fstatSync(fd);
    if (stat.isFile() && openedInside(fd, file, base)) return { fd, size: stat.size };
  } catch {
    // Not there, or not readable: the next candidate.
  }
  if (fd !== undefined) closeSync(fd);
  return null;
}

/** Pages each demo portal has: the first, then two links deeper. */
const DEMO_PAGES = 3;

function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** One page of a tile's demo portal; page 1 is the tile's own address. */
function demoPage(portal, hostKey, page) {
  const address = new URL(portal.link);
  // The address without its query, which may carry an access code.
  const shown = `${address.protocol}//${address.host}${address.pathname}${address.search ? '?…' : ''}`;
  const setting = hostKey ? `<code>portalHosts.${escapeHtml(hostKey)}</code> in ` : '';
  const next =
    page < DEMO_PAGES
      ? `<p><a href="${page + 1}">Next page</a></p>`
      : '<p>The last page: Back goes to the page before, one page at a time.</p>';
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(portal.title)}, demo page ${page}</title>
    <style>
      body { font: 16px/1.5 system-ui, sans-serif; margin: 0; padding: 16px; color: #212121; background: #fff; }
      h1 { font-size: 22px; margin: 0 0 8px; color: #00796b; }
      code { font-size: 14px; overflow-wrap: anywhere; }
      a { display: inline-block; padding: 12px 0; color: #00796b; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(portal.title)}</h1>
    <p><strong>Demo page ${page} of ${DEMO_PAGES}.</strong> The preview shows this page in place of the portal
      at <code>${escapeHtml(shown)}</code>, whose host is still a placeholder.</p>
    <p>Its real address is set in ${setting}<code>src/app_settings.ts</code>; once it is, the preview
      opens the portal itself.</p>
    ${next}
  </body>
</html>
`;
}

/**
 * The demo portals' server: /demo/<portal id>/ and the pages below it for every portal of the
 * settings, and /demo/probe for the connectivity probe. Everything else is a 404.
 */
function serveDemoPortals(port = 0, host = '127.0.0.1') {
  const { readSettings } = require('./read_settings.cjs');
  const { portals, portalHosts } = readSettings(join(__dirname, '..'));
  const byId = new Map(portals.map((portal) => [portal.id, portal]));
  const server = createServer(
    guarded((req, res) => {
      if (!admitted(server, req, res)) return;
      const path = pathOf(req);
      if (path === null) {
        res.writeHead(400).end();
        return;
      }
      if (path === '/demo/probe') {
        res.writeHead(204, { 'cache-control': 'no-store' }).end();
        return;
      }
      const match = /^\/demo\/([a-z0-9-]+)\/(\d*)$/.exec(path);
      const portal = match && byId.get(match[1]);
      const page = match && match[2] ? Number(match[2]) : 1;
      if (!portal || page < 1 || page > DEMO_PAGES || (match[2] && match[2] !== String(page))) {
        res.writeHead(404).end();
        return;
      }
      const hostname = new URL(portal.link).hostname;
      const hostKey = Object.keys(portalHosts).find((key) => portalHosts[key] === hostname);
      const body = demoPage(portal, hostKey, page);
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-cache',
        'content-security-policy': DEMO_PAGE_POLICY,
      });
      res.end(body);
    }),
  );
  return listen(server, port, host);
}

function listen(server, port, host) {
  answerAlike(server);
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

/**
 * Serves the export in `root`. With `demoPortals` (the demo server's origin), the app page
 * names it, so that the web build opens demo pages for placeholder hosts.
 */
function serve(root, port = 0, host = '127.0.0.1', { demoPortals } = {}) {
  const base = resolve(root);
  const server = createServer(
    guarded((req, res) => {
      if (!admitted(server, req, res)) return;
      let path = pathOf(req);
      try {
        path = path === null ? null : decodeURIComponent(path);
      } catch {
        path = null;
      }
      if (path === null) {
        res.writeHead(400).end();
        return;
      }
      let file = normalize(join(base, path));
      // A climb out of the folder ('..', encoded or not) finds nothing there, like a link out.
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(404).end();
        return;
      }
      // A path that leads out of the folder through a link is not there, not even as a route.
      if (leadsOutside(file, base)) {
        res.writeHead(404).end();
        return;
      }
      // The file itself, else a folder's index, else (for a path without an extension) the app.
      const candidates = [file, join(file, 'index.html')];
      if (extname(path) === '') candidates.push(join(base, 'index.html'));
      let opened = null;
      for (const candidate of candidates) {
        opened = openInside(candidate, base);
        file = candidate;
        if (opened !== null) break;
      }
      if (opened === null) {
        res.writeHead(404).end();
        return;
      }
      const { fd, size } = opened;
      const headers = {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
        ...(extname(file) === '.html' && { 'content-security-policy': appPagePolicy(demoPortals) }),
      };
      if (demoPortals && extname(file) === '.html') {
        const meta = `<meta name="verelo-demo-portals" content="${escapeHtml(demoPortals)}" />`;
        let body;
        try {
          body = readFileSync(fd, 'utf8').replace(/<\/head>/i, `${meta}</head>`);
        } finally {
          closeSync(fd);
        }
        res.writeHead(200, { ...headers, 'content-length': Buffer.byteLength(body) }).end(body);
        return;
      }
      res.writeHead(200, { ...headers, 'content-length': size });
      if (req.method === 'HEAD') {
        closeSync(fd);
        res.end();
        return;
      }
      const stream = createReadStream(null, { fd }).on('error', () => res.destroy());
      // A client that goes away mid-answer: the descriptor is closed with the stream.
      res.on('close', () => stream.destroy());
      stream.pipe(res);
    }),
  );
  return listen(server, port, host);
}

/** Serves on `port`, or on a free one when it is taken. */
async function serveNear(root, port, host, options) {
  try {
    return await serve(root, port, host, options);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    console.log(`Port ${port} is in use; serving on a free port instead.`);
    return serve(root, 0, host, options);
  }
}

/**
 * The preview as `npm start` serves it: the export on `port` (or a free one) with the demo
 * portals beside it. Closing the returned server closes both.
 */
async function servePreview(root, port) {
  const demo = await serveDemoPortals(0);
  const app = await serveNear(root, port, '127.0.0.1', {
    demoPortals: `http://127.0.0.1:${demo.address().port}`,
  }).catch((error) => {
    demo.close();
    throw error;
  });
  app.on('close', () => demo.close());
  return app;
}

/** The address the preview is opened at: the loopback address it listens on. */
const previewUrl = (server) => `http://127.0.0.1:${server.address().port}/`;

module.exports = { serve, serveNear, servePreview, previewUrl };

if (require.main === module) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? process.argv[3] ?? 8081);
  servePreview(root, port).then((server) => {
    console.log(`Verelo web preview: ${previewUrl(server)}`);
  });
}
