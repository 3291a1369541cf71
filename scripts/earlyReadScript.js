// The page's first script (platform/web/earlyRead.ts), built on its own beside the app's bundle:
// one small file named by its digest, put into the page's head ahead of the bundle, so that its
// worker reads the data file while the bundle loads. A script file, since the page runs no inline
// script.
const { createHash } = require('crypto');
const { buildSync } = require('esbuild');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const ENTRY = path.join(root, 'platform', 'web', 'earlyRead.ts');
const PREFIX = 'kobalu-early-read-';

/** The script's text: the entry and what it imports, as one classic script. */
function buildEarlyRead() {
  const result = buildSync({
    entryPoints: [ENTRY],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2019',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

/** The page with the script's tag first in its head; the page of another build's script replaced. */
function withEarlyRead(page, name) {
  const tag = `<script src="/${name}"></script>`;
  const without = page.replace(
    new RegExp(`<script src="/${PREFIX}[0-9a-f]+\\.js"></script>`, 'g'),
    '',
  );
  if (!/<head>/i.test(without)) throw new Error('the page has no <head>');
  return without.replace(/<head>/i, (head) => `${head}${tag}`);
}

/** Adds the script to the web build in `dist`; gives its file name. */
function addEarlyRead(dist) {
  const text = buildEarlyRead();
  const digest = createHash('sha256').update(text).digest('hex').slice(0, 32);
  const name = `${PREFIX}${digest}.js`;
  for (const old of fs.readdirSync(dist)) {
    if (old.startsWith(PREFIX) && old !== name) fs.rmSync(path.join(dist, old));
  }
  fs.writeFileSync(path.join(dist, name), text);
  const page = path.join(dist, 'index.html');
  fs.writeFileSync(page, withEarlyRead(fs.readFileSync(page, 'utf8'), name));
  return name;
}

module.exports = { addEarlyRead, withEarlyRead, EARLY_READ_PREFIX: PREFIX };
