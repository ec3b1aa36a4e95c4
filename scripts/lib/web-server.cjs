// A small static server for the exported web app: files from the export
// folder, the configuration file `.env.prod` beside them, and `index.html`
// for every other path so that deep links (/reset-password?…) open the app.
const fs = require('fs');
const http = require('http');
const path = require('path');
const zlib = require('zlib');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.prod': 'text/plain; charset=utf-8',
};

// Types worth compressing (font files included: TrueType compresses to about half).
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
]);

/**
 * @param {{ root: string, port?: number, host?: string, configText?: string, compress?: boolean }} options
 *   `configText` replaces the `.env.prod` of the export folder, so a test can
 *   point the app at its own service without exporting again.
 *   It can also be set later with `setConfigText`.
 *   `compress` sends text, scripts and fonts gzip-compressed to a browser
 *   that accepts it, as a production host does.
 * @returns {Promise<{ url: string, port: number, setConfigText: (text: string) => void, close: () => Promise<void> }>}
 */
async function startWebServer({
  root,
  port = 0,
  host = '127.0.0.1',
  configText,
  compress = false,
}) {
  let servedConfig = configText;
  const gzipped = compress ? gzipCache() : undefined;
  const rootDir = path.resolve(root);
  const indexFile = path.join(rootDir, 'index.html');
  if (!fs.existsSync(indexFile)) {
    throw new Error(`No exported web app in ${rootDir}: run the web export first.`);
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url || '/', 'http://localhost');
    let pathname;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (pathname === '/.env.prod' && servedConfig !== undefined) {
      send(response, 200, TYPES['.prod'], servedConfig);
      return;
    }
    const file = path.join(rootDir, path.normalize(pathname));
    // Only files inside the export folder are served.
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    fs.stat(file, (error, stats) => {
      if (!error && stats.isFile()) {
        const extension = path.extname(file).toLowerCase();
        const headers = {
          'Content-Type': TYPES[extension] || 'application/octet-stream',
          'Cache-Control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000' : 'no-cache',
        };
        if (gzipped && COMPRESSIBLE.has(extension) && acceptsGzip(request)) {
          const body = gzipped(file, stats);
          response.writeHead(200, {
            ...headers,
            'Content-Encoding': 'gzip',
            'Content-Length': body.length,
            Vary: 'Accept-Encoding',
          });
          response.end(request.method === 'HEAD' ? undefined : body);
          return;
        }
        response.writeHead(200, { ...headers, 'Content-Length': stats.size });
        if (request.method === 'HEAD') response.end();
        else fs.createReadStream(file).pipe(response);
        return;
      }
      // A path that names a file (it has an extension) and is missing is a 404;
      // anything else is a location inside the app.
      if (path.extname(pathname) !== '' || pathname.startsWith('/.')) {
        send(response, 404, 'text/plain; charset=utf-8', 'Not found');
        return;
      }
      fs.readFile(indexFile, (readError, html) => {
        if (readError) send(response, 500, 'text/plain; charset=utf-8', 'Server error');
        else send(response, 200, TYPES['.html'], html);
      });
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actualPort = server.address().port;
  return {
    url: `http://${host === '127.0.0.1' || host === '0.0.0.0' ? 'localhost' : host}:${actualPort}`,
    port: actualPort,
    setConfigText: (text) => {
      servedConfig = text;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function acceptsGzip(request) {
  return /\bgzip\b/.test(String(request.headers['accept-encoding'] || ''));
}

/** Compresses each file once (again when it changes on disk). */
function gzipCache() {
  const cache = new Map();
  return (file, stats) => {
    const key = `${stats.size}:${stats.mtimeMs}`;
    const cached = cache.get(file);
    if (cached && cached.key === key) return cached.body;
    const body = zlib.gzipSync(fs.readFileSync(file));
    cache.set(file, { key, body });
    return body;
  };
}

function send(response, status, type, body) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  response.end(body);
}

module.exports = { startWebServer };
