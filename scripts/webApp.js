// What makes the exported web build an installable app that opens offline: the web manifest
// with its icons, the favicon and their <head> tags, and a service worker that precaches every
// file of the build. Run after `expo export`; `node scripts/webApp.js DIST` does it for DIST.
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');

/** The manifest's file name, and the icons made from the launcher icon, by size. */
const MANIFEST = 'manifest.json';
const ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
];
const FAVICON = { file: 'favicon.png', size: 48 };
const SERVICE_WORKER = 'sw.js';

/** The service's own addresses: the action endpoint, the update manifest and packages, sign-in. */
const SERVICE_PATHS = /^\/kobalu(?:\/|$)/;

/** The app's palette, from its TypeScript source (compiled by tsx unless the caller already can). */
function palette() {
  const source = '../screens/kit/palette.ts';
  try {
    return require(source).colors;
  } catch {
    require('tsx/cjs/api').register();
    return require(source).colors;
  }
}

function appConfig() {
  return JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
}

async function writeIcons(dist) {
  const Jimp = require('jimp-compact');
  const source = await Jimp.read(path.join(root, appConfig().icon));
  for (const { file, size } of [...ICONS, FAVICON]) {
    const picture = source.clone().resize(size, size, Jimp.RESIZE_BICUBIC);
    fs.writeFileSync(path.join(dist, file), await picture.getBufferAsync(Jimp.MIME_PNG));
  }
}

function webManifest() {
  const colors = palette();
  const config = appConfig();
  return {
    id: '/',
    name: config.name,
    short_name: config.name,
    description: 'Les dépenses se partagent. La tranquillité aussi.',
    lang: config.web.lang,
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'any',
    theme_color: colors.bg,
    background_color: colors.bg,
    icons: ICONS.map(({ file, size }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

function headTags(manifest) {
  return [
    `<link rel="manifest" href="/${MANIFEST}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<meta name="description" content="${manifest.description}" />`,
    `<link rel="icon" type="image/png" sizes="${FAVICON.size}x${FAVICON.size}" href="/${FAVICON.file}" />`,
    `<link rel="apple-touch-icon" href="/${ICONS[0].file}" />`,
  ];
}

/** The manifest, the icons and the favicon, and their tags in the page's <head>. */
async function addAppFiles(dist) {
  await writeIcons(dist);
  const manifest = webManifest();
  fs.writeFileSync(path.join(dist, MANIFEST), JSON.stringify(manifest, null, 2) + '\n');
  const page = path.join(dist, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const tags = headTags(manifest)
    .map((tag) => `    ${tag}\n`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(page, html.replace(/([ \t]*)<\/head>/, `${tags}$1</head>`));
}

/**
 * The service worker: it precaches every file of the build, so that after one visit the app
 * opens without the service, and answers any other page address with the app's page. It never
 * answers for the service's own addresses, which always go to the network. A newer build waits
 * until the page asks it to take over, so that an open page is never swapped under the user.
 */
async function writeServiceWorker(dist) {
  const { generateSW } = require('workbox-build');
  const { count, size, warnings } = await generateSW({
    globDirectory: dist,
    globPatterns: ['**/*.{html,js,css,json,png,ico,svg,ttf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER, 'metadata.json', '**/*.map'],
    swDest: path.join(dist, SERVICE_WORKER),
    // The app's script is one file of a few megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Names that carry their content's digest need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.\w+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVICE_PATHS],
    cleanupOutdatedCaches: true,
    clientsClaim: false,
    skipWaiting: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}

async function finishWebBuild(dist) {
  await addAppFiles(dist);
  return writeServiceWorker(dist);
}

module.exports = { finishWebBuild, writeServiceWorker, SERVICE_PATHS };

if (require.main === module) {
  finishWebBuild(path.resolve(process.argv[2] ?? path.join(root, 'dist'))).then(
    ({ count, size }) => console.log(`Service worker : ${count} fichiers, ${size} octets.`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
