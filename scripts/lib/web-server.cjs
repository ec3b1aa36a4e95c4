// A small static server for the exported web app: files from the export
// folder, the configuration file `.env.prod` beside them, and `index.html`
// for every other path so that deep links (/reset-password?…) open the app.
const fs = require('fs');
const http = require('http');
const path = require('path');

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

/**
 * @param {{ root: string, port?: number, host?: string, configText?: string }} options
 *   `configText` replaces the `.env.prod` of the export folder, so a test can
 *   point the app at its own service without exporting again.
 *   It can also be set later with `setConfigText`.
 * @returns {Promise<{ url: string, port: number, setConfigText: (text: string) => void, close: () => Promise<void> }>}
 */
async function startWebServer({ root, port = 0, host = '127.0.0.1', configText }) {
  let servedConfig = configText;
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
        const type = TYPES[path.extname(file).toLowerCase()] || 'application/octet-stream';
        response.writeHead(200, {
          'Content-Type': type,
          'Content-Length': stats.size,
          'Cache-Control': pathname.startsWith('/_expo/') ? 'public, max-age=31536000' : 'no-cache',
        });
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

function send(response, status, type, body) {
  response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
  response.end(body);
}

module.exports = { startWebServer };
