// Serves the web build of the app on 127.0.0.1, building it first when needed.
const http = require('http');
const fs = require('fs');
const path = require('path');

const { ensureWebBuild } = require('./webbuild');

const root = path.resolve(__dirname, '..', 'dist');
const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 8787;

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

ensureWebBuild();

http
  .createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = path.resolve(root, '.' + pathname);
    // Only files inside the build; anything else gets the app's page.
    const inside = file.startsWith(root + path.sep);
    const target =
      inside && fs.existsSync(file) && fs.statSync(file).isFile()
        ? file
        : path.join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': types[path.extname(target)] || 'application/octet-stream',
    });
    fs.createReadStream(target).pipe(res);
  })
  .listen(port, '127.0.0.1', () => {
    console.log(`Kobalu : http://127.0.0.1:${port}`);
  });
