// Native modules that the Android build would link twice. The build links one copy of each
// module by its name, so a second copy under another package's node_modules means that one of
// them is built against code it was not written for.
const fs = require('fs');
const path = require('path');

/** Whether the package at `dir` carries code that the Android build compiles. */
function isNative(dir) {
  return (
    fs.existsSync(path.join(dir, 'expo-module.config.json')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle')) ||
    fs.existsSync(path.join(dir, 'android', 'build.gradle.kts'))
  );
}

/** Every installed package under `modulesDir`, nested copies included: name, version and folder. */
function installedPackages(modulesDir) {
  const found = [];
  const visit = (dir) => {
    let names;
    try {
      names = fs.readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const entry = path.join(dir, name);
      if (name.startsWith('@')) {
        for (const scoped of fs.readdirSync(entry)) visitPackage(path.join(entry, scoped));
      } else {
        visitPackage(entry);
      }
    }
  };
  const visitPackage = (dir) => {
    let manifest;
    try {
      manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    } catch {
      manifest = undefined;
    }
    if (typeof manifest?.name === 'string') {
      found.push({ name: manifest.name, version: String(manifest.version), dir });
    }
    visit(path.join(dir, 'node_modules'));
  };
  visit(modulesDir);
  return found;
}

/**
 * The native modules installed more than once under `root`'s node_modules, each with its copies
 * ("name@version at folder"); empty when every native module is there once.
 */
function duplicateNativeModules(root) {
  const byName = new Map();
  for (const pkg of installedPackages(path.join(root, 'node_modules'))) {
    if (!isNative(pkg.dir)) continue;
    const copies = byName.get(pkg.name) ?? [];
    copies.push(`${pkg.name}@${pkg.version} at ${path.relative(root, pkg.dir)}`);
    byName.set(pkg.name, copies);
  }
  return [...byName.values()].filter((copies) => copies.length > 1).map((copies) => copies.sort());
}

module.exports = { duplicateNativeModules };

if (require.main === module) {
  const duplicates = duplicateNativeModules(path.resolve(__dirname, '..'));
  for (const copies of duplicates) console.log(copies.join('\n  '));
  process.exit(duplicates.length > 0 ? 1 : 0);
}
