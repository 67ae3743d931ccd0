// Module resolution as Metro does it for the phone builds: a package's `exports` under the
// "react-native" condition, else its "react-native", "browser" and "main" fields, and the file
// maps of the "react-native" and "browser" fields applied to every file inside the package (a
// library's own relative imports included). Platform suffixes (.android/.ios, .native) come from
// jest-expo's haste settings.
'use strict';

const fs = require('node:fs');
const path = require('node:path');

const conditions = ['require', 'react-native', 'default'];
const mainFields = ['react-native', 'browser', 'main'];
const emptyModule = path.join(__dirname, 'emptyModule.js');
const packages = new Map();

function readPackage(dir) {
  if (!packages.has(dir)) {
    const file = path.join(dir, 'package.json');
    packages.set(dir, fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null);
  }
  return packages.get(dir);
}

// The package a file inside node_modules belongs to: the nearest folder with a package.json that names it.
function owningPackage(file) {
  if (!file.includes(`${path.sep}node_modules${path.sep}`)) return null;
  for (let dir = path.dirname(file); path.basename(dir) !== 'node_modules'; dir = path.dirname(dir)) {
    const pkg = readPackage(dir);
    if (pkg && pkg.name) return { dir, pkg };
    if (path.dirname(dir) === dir) break;
  }
  return null;
}

function packageFilter(pkg) {
  // react-native itself is reached by its inner paths, which its exports would refuse.
  if (pkg.name === 'react-native') return { ...pkg, exports: undefined };
  const main = mainFields.map((field) => pkg[field]).find((value) => typeof value === 'string');
  return main ? { ...pkg, main } : pkg;
}

function mapped(pkg, relative) {
  const keys = [relative, relative.replace(/\.js$/, ''), `${relative}.js`];
  for (const field of ['react-native', 'browser']) {
    const map = pkg[field];
    if (!map || typeof map !== 'object') continue;
    for (const key of keys) {
      if (Object.prototype.hasOwnProperty.call(map, key)) return map[key];
    }
  }
  return undefined;
}

function applyMaps(file, options) {
  const owner = owningPackage(file);
  if (!owner) return file;
  const relative = `./${path.relative(owner.dir, file).split(path.sep).join('/')}`;
  const target = mapped(owner.pkg, relative);
  if (target === false) return emptyModule;
  if (typeof target !== 'string' || target === relative) return file;
  return options.defaultResolver(path.resolve(owner.dir, target), options);
}

// A package whose exports offer none of the conditions (only "browser" and "node", say): Metro
// then reads the fields above, and so does this.
function withoutExports(request, options) {
  const parts = request.split('/');
  const name = request.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  const subpath = parts.slice(request.startsWith('@') ? 2 : 1).join('/');
  for (let dir = options.basedir; ; dir = path.dirname(dir)) {
    const pkgDir = path.join(dir, 'node_modules', name);
    const pkg = readPackage(pkgDir);
    if (pkg) {
      const entry = subpath || packageFilter(pkg).main || 'index';
      return options.defaultResolver(path.resolve(pkgDir, entry), options);
    }
    if (path.dirname(dir) === dir) return null;
  }
}

// A file an exports map names exactly ("./dist/module/internal/nativeModule.js"): Metro still
// prefers its platform variant beside it (nativeModule.android.js, nativeModule.native.js).
function platformVariant(file, options) {
  const ext = path.extname(file);
  const base = file.slice(0, -ext.length);
  if (/\.(android|ios|native)$/.test(base)) return file;
  for (const suffix of options.extensions ?? []) {
    const match = /^\.(android|ios|native)(\.[^.]+)$/.exec(suffix);
    if (!match || match[2] !== ext) continue;
    const candidate = `${base}.${match[1]}${ext}`;
    if (fs.existsSync(candidate)) return candidate;
  }
  return file;
}

module.exports = (request, options) => {
  const opts = { ...options, conditions, packageFilter };
  let file;
  try {
    file = options.defaultResolver(request, opts);
  } catch (e) {
    const bare = !request.startsWith('.') && !path.isAbsolute(request);
    file = bare && /specifier|exports|condition/i.test(String(e && e.message)) ? withoutExports(request, opts) : null;
    if (!file) throw e;
  }
  const bare = !request.startsWith('.') && !path.isAbsolute(request);
  return applyMaps(bare ? platformVariant(file, opts) : file, opts);
};
