// Generates the Android and iOS projects from app.config.ts on a copy of the project (the generated
// android/ and ios/ never land in the work tree) and checks what the phone builds must declare:
// permissions, foreground-service types, queried apps and schemes, backup rules that leave the
// credential store and the stored state behind, the notification sound, and Firebase only when given.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const fixtures = path.join(root, 'tools/ci/fixtures');

const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.BLUETOOTH_SCAN',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.FOREGROUND_SERVICE_CONNECTED_DEVICE',
  'android.permission.POST_NOTIFICATIONS',
];
const BACKGROUND_SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPES = ['location', 'connectedDevice'];
const QUERIED_PACKAGE = 'com.qv.esp';
const LINK_SCHEME = 'velarion';
// The notifications' sound "hollow": Android's raw resource of that name, iOS's file of the app bundle.
const SOUND = 'app/assets/sounds/hollow.wav';
const ANDROID_SOUND = 'android/app/src/main/res/raw/hollow.wav';
const IOS_SOUND = 'VelarionConnect/hollow.wav';
// What a backup must never hold: the credential store's entry (expo-secure-store's shared
// preferences, whose key stays in the phone's keystore) and AsyncStorage's database, the stored state
// (its current name and the one of its next storage).
const NOT_BACKED_UP: { domain: string; file: string }[] = [
  { domain: 'sharedpref', file: 'SecureStore.xml' },
  { domain: 'database', file: 'RKStorage' },
  { domain: 'database', file: 'AsyncStorage' },
];

/**
 * Mismatches are collected rather than thrown, so one run of the script reports them all at its
 * end. A failed prebuild or an unreadable file still throws and stops everything at once.
 */
const failures: string[] = [];
const check = (ok: boolean, what: string) => {
  if (!ok) failures.push(what);
};

/** A copy of the project's files (tracked and new, not ignored) beside the installed modules. */
function copyProject(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velarion-prebuild-'));
  // With -z the paths come unquoted and NUL-separated, so spaces and special characters survive.
  // The filter drops the empty piece after the last NUL, and tracked files deleted from the work
  // tree, which --cached still lists.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter((f) => f && existsSync(path.join(root, f)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    cpSync(path.join(root, file), path.join(dir, file));
  }
  // A link instead of a copy: the installed modules are shared with the real project, so whatever
  // writes below node_modules in the copy writes into the project's own.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs to completion before returning and throws when the command exits with an error, so the
 * checks that follow never read a half-generated project.
 */
function prebuild(dir: string, platform: 'android' | 'ios', env: Record<string, string>) {
  const started = Date.now();
  // Standard input is closed off, so nothing can wait for an answer; standard output is captured
  // and dropped, while errors reach the console. The run's own variables are spread last and so
  // win over the same names in the caller's shell.
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  console.log(`  prebuild ${platform}: ${Date.now() - started} ms`);
}

/** The file of an XML resource as the app build merges it: the app's own, else the one library's that has it. */
function xmlResource(dir: string, reference: string): string | undefined {
  const name = /^@xml\/([\w.]+)$/.exec(reference)?.[1];
  if (!name) return undefined;
  const own = path.join(dir, 'android/app/src/main/res/xml', `${name}.xml`);
  if (existsSync(own)) return readFileSync(own, 'utf8');
  const modules = path.join(dir, 'node_modules');
  const packages = readdirSync(modules).flatMap((p) => (p.startsWith('@') ? readdirSync(path.join(modules, p)).map((q) => `${p}/${q}`) : [p]));
  const found = packages.map((p) => path.join(modules, p, 'android/src/main/res/xml', `${name}.xml`)).filter((f) => existsSync(f));
  // With two or more libraries holding the name, the one the merge would use can't be told here,
  // so the result is undefined, the same as for none, and the caller reports the rules as
  // unreadable.
  return found.length === 1 ? readFileSync(found[0], 'utf8') : undefined;
}

/** Whether a rule set (the rules of one backup kind) backs the file up, by Android's reading of them. */
function backsUp(rules: string, domain: string, file: string): boolean {
  // Each rule becomes its kind, domain and path. A rule without a path gets ".", which `covers`
  // takes as the whole domain.
  const parsed = [...rules.matchAll(/<(include|exclude)\b([^>]*)\/?>/g)].map((m) => ({
    kind: m[1],
    domain: /\bdomain="([^"]*)"/.exec(m[2])?.[1],
    path: /\bpath="([^"]*)"/.exec(m[2])?.[1] ?? '.',
  }));
  // A shared-preferences rule may name the file without its ".xml".
  const covers = (r: (typeof parsed)[number]) =>
    r.domain === domain && (r.path === '.' || r.path === file || file.startsWith(`${r.path}/`) || (domain === 'sharedpref' && `${r.path}.xml` === file));
  // An exclude wins wherever it stands among the rules, so it is tested before any include.
  if (parsed.some((r) => r.kind === 'exclude' && covers(r))) return false;
  const includes = parsed.filter((r) => r.kind === 'include');
  // Without includes everything not excluded is backed up; a single include turns the set into a
  // list of what is allowed. With an include of sharedpref "." and an exclude of sharedpref
  // "SecureStore", SecureStore.xml is out by the exclude, and the database RKStorage is out
  // because no include covers it.
  return includes.length === 0 || includes.some(covers);
}

/** The rules inside the element `tag` of a rules file, comments dropped; nothing when it is not there. */
function rulesOf(xml: string | undefined, tag: string): string | undefined {
  // Comments go first, so a commented-out rule doesn't count. An element that is present but empty
  // gives '', a rule set that backs everything up, while a missing one gives undefined; callers
  // must keep the two apart and not test for truthiness.
  return xml?.replace(/<!--[\s\S]*?-->/g, '').match(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`))?.[1];
}

/**
 * `application` is the manifest's opening application tag. Each of the two attributes is looked up
 * in it and followed to its XML file; a missing attribute ends as undefined, like an unreadable
 * file.
 */
function checkBackupRules(dir: string, application: string) {
  const resource = (attr: string) => xmlResource(dir, new RegExp(`android:${attr}="([^"]*)"`).exec(application)?.[1] ?? '');
  const full = resource('fullBackupContent');
  const extraction = resource('dataExtractionRules');
  check(full !== undefined, 'Android manifest: no readable full-backup rules (android:fullBackupContent)');
  check(extraction !== undefined, 'Android manifest: no readable data-extraction rules (android:dataExtractionRules)');
  // Android 11 and lower read the full-backup rules; 12 and higher the cloud backup's and the
  // transfer's to a new phone, where a kind left out means all of the app's files.
  const kinds: [string, string | undefined][] = [
    ['full backup', rulesOf(full, 'full-backup-content')],
    ['cloud backup', rulesOf(extraction, 'cloud-backup')],
    ['device transfer', rulesOf(extraction, 'device-transfer')],
  ];
  for (const [kind, rules] of kinds) {
    for (const { domain, file } of NOT_BACKED_UP) {
      // Missing rules count as backing the file up. An unreadable data-extraction file therefore
      // gives seven failures: its own above, and three files for each of the two kinds read from
      // it.
      check(rules !== undefined && !backsUp(rules, domain, file), `Android backup rules (${kind}): ${domain} ${file} is backed up`);
    }
  }
}

/**
 * The dots are escaped because the result goes into a regular expression. The closing quote
 * matters too: without it FOREGROUND_SERVICE would be satisfied by FOREGROUND_SERVICE_LOCATION
 * alone.
 */
const nameAttr = (name: string) => `android:name="${name.replace(/\./g, '\\.')}"`;

/**
 * Reads the generated text with patterns, not an XML parser, so the checks depend on how the
 * manifest is written out. `firebase` says which outcome is expected of this run.
 */
function checkAndroid(dir: string, firebase: boolean) {
  const manifest = readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  for (const permission of ANDROID_PERMISSIONS) {
    // [^>]* can't run past the end of a tag, so the name has to belong to the uses-permission
    // element itself.
    check(new RegExp(`<uses-permission[^>]*${nameAttr(permission)}`).test(manifest), `Android manifest: permission ${permission}`);
  }
  const service = new RegExp(`<service[^>]*${nameAttr(BACKGROUND_SERVICE)}[^>]*>`).exec(manifest)?.[0] ?? '';
  // The attribute joins its types with "|", as in "location|connectedDevice"; splitting compares
  // whole names. When the service or the attribute is absent the list is empty and each expected
  // type fails.
  const types = /android:foregroundServiceType="([^"]*)"/.exec(service)?.[1].split('|') ?? [];
  for (const type of SERVICE_TYPES) check(types.includes(type), `Android manifest: foreground service type ${type} of ${BACKGROUND_SERVICE}`);
  // The package name is written out in this pattern, whereas the message takes it from
  // QUERIED_PACKAGE; a change of the package touches both.
  check(/<queries>[\s\S]*?<package android:name="com\.qv\.esp"\/>[\s\S]*?<\/queries>/.test(manifest), `Android manifest: query of ${QUERIED_PACKAGE}`);
  check(new RegExp(`<data android:scheme="${LINK_SCHEME}"/>`).test(manifest), `Android manifest: link scheme ${LINK_SCHEME}`);
  checkBackupRules(dir, /<application\b[^>]*>/.exec(manifest)?.[0] ?? '');
  check(sameFile(path.join(dir, ANDROID_SOUND), path.join(root, SOUND)), `Android: ${ANDROID_SOUND} is not ${SOUND}`);

  const projectGradle = readFileSync(path.join(dir, 'android/build.gradle'), 'utf8');
  check(/api\.mapbox\.com\/downloads\/v2\/releases\/maven/.test(projectGradle), 'Android build.gradle: the map SDK repository');

  const appGradle = readFileSync(path.join(dir, 'android/app/build.gradle'), 'utf8');
  const hasServicesFile = existsSync(path.join(dir, 'android/app/google-services.json'));
  const appliesServices = /com\.google\.gms\.google-services/.test(appGradle);
  const appliesCrashlytics = /com\.google\.firebase\.crashlytics/.test(appGradle);
  const state = firebase ? 'with' : 'without';
  // Comparing with `firebase` checks both directions: a file that is absent when expected fails,
  // and so does one present when Firebase was not given. The next two checks work the same way.
  check(hasServicesFile === firebase, `Android ${state} Firebase: google-services.json ${firebase ? 'missing' : 'present'}`);
  check(appliesServices === firebase, `Android ${state} Firebase: Google services plugin ${firebase ? 'not applied' : 'applied'}`);
  check(appliesCrashlytics === firebase, `Android ${state} Firebase: Crashlytics plugin ${firebase ? 'not applied' : 'applied'}`);
}

/** Reads an XML property list into plain values (dict, array, string, integer, true, false). */
function readPlist(xml: string): unknown {
  // The declaration, doctype and plist wrapper are removed, and the rest is split into a flat list
  // of tags and the texts between them, through which `at` moves forward only.
  const tokens = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<\/?plist[^>]*>/g, '').match(/<[^>]+>|[^<]+/g) ?? [];
  let at = 0;
  // Consumes a token only when it is text. For <string></string> it returns '' and stays on the
  // closing tag, so the step past that tag in `value` remains right.
  const text = () => (tokens[at] && !tokens[at].startsWith('<') ? tokens[at++] : '');
  const value = (): unknown => {
    while (at < tokens.length && !tokens[at].trim()) at++;
    const tag = tokens[at++];
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<string/>') return '';
    if (tag === '<string>' || tag === '<integer>') {
      const t = text();
      at++;
      return tag === '<integer>' ? Number(t) : t;
    }
    if (tag === '<array>' || tag === '<dict>') {
      const items: unknown[] = [];
      // The closing tag is looked for before each item, since `value` throws on one. If the tokens
      // run out, `value` throws on the missing tag as well, so a truncated list can't loop
      // forever.
      for (;;) {
        while (at < tokens.length && !tokens[at].trim()) at++;
        if (tokens[at] === (tag === '<array>' ? '</array>' : '</dict>')) break;
        items.push(value());
      }
      at++;
      if (tag === '<array>') return items;
      const dict: Record<string, unknown> = {};
      // Keys and values were read as one flat list and are paired here: <key>A</key><true/> gives
      // ['A', true] and then { A: true }.
      for (let i = 0; i < items.length; i += 2) dict[items[i] as string] = items[i + 1];
      return dict;
    }
    if (tag === '<key>') {
      const t = text();
      at++;
      return t;
    }
    // Tags not handled above, such as <real> or <data>, stop the script instead of being skipped,
    // which would shift the pairing of keys and values.
    throw new Error(`unexpected ${tag} in the property list`);
  };
  return value();
}

/**
 * Compares byte for byte. A missing `a`, the generated file, is simply false; `b` must exist, or
 * the read throws.
 */
const sameFile = (a: string, b: string) => existsSync(a) && readFileSync(a).equals(readFileSync(b));

/** Reads an old-style property list, the form of Xcode's project file. */
function readOpenStepPlist(text: string): unknown {
  let at = 0;
  // Matches only at the current position and moves past the match; without one it returns
  // undefined and leaves `at` alone, so callers can try one form after another. Only the pattern's
  // source is used, so flags on it have no effect.
  const take = (pattern: RegExp) => {
    const sticky = new RegExp(pattern.source, 'y');
    sticky.lastIndex = at;
    const m = sticky.exec(text);
    if (m) at = sticky.lastIndex;
    return m?.[0];
  };
  const skip = () => {
    // Repeats because blanks and comments alternate, as in the note Xcode puts after an object's
    // id.
    while (take(/\s+|\/\*[\s\S]*?\*\/|\/\/[^\n]*/)) {
      // whitespace and comments
    }
  };
  const expect = (c: string) => {
    skip();
    if (text[at++] !== c) throw new Error(`expected "${c}" at ${at - 1} of the project file`);
  };
  const value = (): unknown => {
    skip();
    if (take(/\{/)) {
      const dict: Record<string, unknown> = {};
      // Entries have the form key = value; and the semicolon is required after each, the last
      // included. The skips around the loop let the closing brace follow blanks or comments.
      for (skip(); !take(/\}/); skip()) {
        const key = value() as string;
        expect('=');
        dict[key] = value();
        expect(';');
      }
      return dict;
    }
    if (take(/\(/)) {
      const items: unknown[] = [];
      for (skip(); !take(/\)/); skip()) {
        items.push(value());
        skip();
        // The comma is optional, so a list parses with or without one after its last item.
        take(/,/);
      }
      return items;
    }
    const quoted = take(/"(?:[^"\\]|\\.)*"/);
    // Drops the surrounding quotes and resolves escapes: \n and \t become newline and tab, and any
    // other escaped character stands for itself.
    if (quoted !== undefined) return quoted.slice(1, -1).replace(/\\(.)/g, (_, c: string) => (c === 'n' ? '\n' : c === 't' ? '\t' : c));
    // Numbers and ids arrive here too and stay strings. The set includes "/", so comments have to
    // be skipped before this is tried.
    const bare = take(/[\w$+/:.\-<>]+/);
    if (bare === undefined) throw new Error(`unreadable value at ${at} of the project file`);
    return bare;
  };
  return value();
}

type PbxObject = Record<string, unknown> & { isa?: string };

/** Whether the app target copies the file at `file` (from ios/) into the app bundle. */
function bundlesResource(pbxproj: string, file: string): boolean {
  const plist = readOpenStepPlist(pbxproj) as { objects: Record<string, PbxObject>; rootObject: string };
  const { objects } = plist;
  // Where each file reference points, walking the groups from the project's main group.
  const refPaths = new Map<string, string>();
  const walk = (id: string, parent: string) => {
    const item = objects[id];
    // Only paths relative to the enclosing group can be joined to the parent's; an item with
    // another base is left out together with its children.
    if (!item || item.sourceTree !== '<group>') return;
    // A group without a path adds nothing: the main group joins to ".", below it "VelarionConnect"
    // stays as it is, and hollow.wav inside becomes "VelarionConnect/hollow.wav", the form `file`
    // must have.
    const at = path.posix.join(parent, typeof item.path === 'string' ? item.path : '');
    if (item.isa === 'PBXGroup') for (const child of (item.children as string[]) ?? []) walk(child, at);
    else if (item.isa === 'PBXFileReference') refPaths.set(id, at);
  };
  walk(objects[plist.rootObject]?.mainGroup as string, '');
  const app = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.productType === 'com.apple.product-type.application');
  const resources = ((app?.buildPhases as string[]) ?? []).map((id) => objects[id]).find((phase) => phase?.isa === 'PBXResourcesBuildPhase');
  // The phase lists build-file entries, not files; each one's fileRef leads to the reference whose
  // path was recorded by the walk.
  return ((resources?.files as string[]) ?? []).some((id) => refPaths.get(objects[id]?.fileRef as string) === file);
}

/** The committed sound is one iOS can play for a notification: linear PCM WAV, under 30 s. */
function checkSoundFile() {
  const wav = readFileSync(path.join(root, SOUND));
  const chunks = new Map<string, Buffer>();
  // The chunks start after the 12-byte RIFF header. Each has a 4-byte id, a 4-byte little-endian
  // size and its data, padded to an even length: a 16-byte chunk at 12 puts the next at 36, and a
  // 5-byte one takes 8 + 5 + 1 = 14 bytes.
  for (let at = 12; at + 8 <= wav.length; at += 8 + wav.readUInt32LE(at + 4) + (wav.readUInt32LE(at + 4) % 2)) {
    chunks.set(wav.toString('latin1', at, at + 4), wav.subarray(at + 8, at + 8 + wav.readUInt32LE(at + 4)));
  }
  const fmt = chunks.get('fmt ');
  const data = chunks.get('data');
  const isWav = wav.toString('latin1', 0, 4) === 'RIFF' && wav.toString('latin1', 8, 12) === 'WAVE' && fmt !== undefined && data !== undefined;
  check(isWav && fmt.readUInt16LE(0) === 1, `${SOUND}: not a linear PCM WAV file`);
  // Length in seconds is the data size over the bytes per second stored at offset 8 of the format
  // chunk. At 88,200 bytes per second, 1,323,000 bytes last 15 s and pass; 2,646,000 bytes last
  // exactly 30 s and fail.
  if (isWav) check(data.length / fmt.readUInt32LE(8) < 30, `${SOUND}: 30 s or longer`);
}

function checkIos(dir: string, firebase: boolean) {
  const plist = readPlist(readFileSync(path.join(dir, 'ios/VelarionConnect/Info.plist'), 'utf8')) as Record<string, unknown>;
  // A key that is missing or not an array reads as an empty list, so it ends as a failed check and
  // not as an exception.
  const list = (key: string) => (Array.isArray(plist[key]) ? (plist[key] as unknown[]) : []);
  check(list('LSApplicationQueriesSchemes').includes(QUERIED_PACKAGE), `Info.plist: queried scheme ${QUERIED_PACKAGE}`);
  for (const mode of ['bluetooth-central', 'location']) check(list('UIBackgroundModes').includes(mode), `Info.plist: background mode ${mode}`);
  for (const key of ['NSBluetoothAlwaysUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription', 'NSMotionUsageDescription']) {
    // The key alone is not enough: an empty description fails as well.
    check(typeof plist[key] === 'string' && (plist[key] as string).length > 0, `Info.plist: ${key}`);
  }
  // Each URL type carries its own list of schemes; they are flattened into one, and a type without
  // schemes adds nothing.
  const schemes = list('CFBundleURLTypes').flatMap((t) => ((t as Record<string, unknown>).CFBundleURLSchemes as unknown[]) ?? []);
  check(schemes.includes(LINK_SCHEME), `Info.plist: link scheme ${LINK_SCHEME}`);
  check(sameFile(path.join(dir, 'ios', IOS_SOUND), path.join(root, SOUND)), `iOS: ios/${IOS_SOUND} is not ${SOUND}`);
  const pbxproj = readFileSync(path.join(dir, 'ios/VelarionConnect.xcodeproj/project.pbxproj'), 'utf8');
  check(bundlesResource(pbxproj, IOS_SOUND), `iOS project: ${IOS_SOUND} is not among the app's bundle resources`);

  const delegate = readFileSync(path.join(dir, 'ios/VelarionConnect/AppDelegate.swift'), 'utf8');
  const properties = JSON.parse(readFileSync(path.join(dir, 'ios/Podfile.properties.json'), 'utf8')) as Record<string, string>;
  const state = firebase ? 'with' : 'without';
  check(/FirebaseApp\.configure\(\)/.test(delegate) === firebase, `iOS ${state} Firebase: FirebaseApp.configure() ${firebase ? 'missing' : 'present'}`);
  check(existsSync(path.join(dir, 'ios/VelarionConnect/GoogleService-Info.plist')) === firebase, `iOS ${state} Firebase: GoogleService-Info.plist`);
  // Without Firebase any value other than "static" is accepted, including none at all.
  check((properties['ios.useFrameworks'] === 'static') === firebase, `iOS ${state} Firebase: static frameworks`);
}

/**
 * Both runs set both variables, so neither depends on what the caller's shell holds for them.
 */
const runs: { name: string; firebase: boolean; env: Record<string, string> }[] = [
  { name: 'without Firebase', firebase: false, env: { GOOGLE_SERVICES_JSON: '', GOOGLE_SERVICE_INFO_PLIST: '' } },
  {
    name: 'with Firebase',
    firebase: true,
    env: {
      GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
      GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
    },
  },
];

checkSoundFile();
for (const run of runs) {
  console.log(run.name);
  // Each run gets a fresh copy, so native files generated for one Firebase setting can't satisfy
  // or spoil the checks of the other.
  const dir = copyProject();
  try {
    prebuild(dir, 'android', run.env);
    checkAndroid(dir, run.firebase);
    prebuild(dir, 'ios', run.env);
    checkIos(dir, run.firebase);
  } finally {
    // Runs after a throw too. The recursive removal deletes the node_modules link itself and
    // doesn't follow it into the installed modules.
    rmSync(dir, { recursive: true, force: true });
  }
}

// Reached after both runs, so a declaration missing in each is listed twice; only the Firebase
// messages say which run they come from.
if (failures.length) {
  console.error(`native project check failed:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('native projects: every declaration in place');
