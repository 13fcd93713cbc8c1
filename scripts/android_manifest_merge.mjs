// After `expo prebuild`: would Gradle's manifest merger stop on the app's manifest against the
// manifests of the native modules autolinking includes? This is a check of the rules that bite
// here, not a merger: an element the app and a library both declare (same tag, same android:name)
// must not give one attribute two values unless the app says which wins (tools:replace, or a
// tools:node that replaces or removes the library's element). Library manifests have their ${…}
// placeholders filled from what their build.gradle sets, and firebase.json for the Firebase
// modules, as their Gradle scripts do.
//
//   node scripts/android_manifest_merge.mjs <prebuilt project, the folder holding android/>
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The elements whose attributes the merger compares, each keyed by its android:name. */
export const CHECKED_TAGS = ['meta-data', 'uses-permission', 'activity', 'service', 'provider', 'receiver'];

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const decode = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, name) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });

/**
 * A manifest as nested elements ({tag, attrs, children, parent}). Enough XML for manifests:
 * elements, attributes, comments, the declaration; text content is of no interest here.
 */
export function parseManifest(xml) {
  const rootNode = { tag: '#document', attrs: {}, children: [], parent: null };
  let current = rootNode;
  const token = /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!\[CDATA\[[\s\S]*?\]\]>|<!DOCTYPE[^>]*>|<\/\s*([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  for (const m of xml.matchAll(token)) {
    const [, closing, tag, attrText, selfClosing] = m;
    if (closing) {
      if (current.tag !== closing) throw new Error(`</${closing}> closes <${current.tag}>`);
      current = current.parent;
    } else if (tag) {
      const attrs = {};
      for (const a of attrText.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) attrs[a[1]] = decode(a[2] ?? a[3]);
      const element = { tag, attrs, children: [], parent: current };
      current.children.push(element);
      if (!selfClosing) current = element;
    }
  }
  if (current !== rootNode) throw new Error(`<${current.tag}> is never closed`);
  const manifest = rootNode.children.find((e) => e.tag === 'manifest');
  if (!manifest) throw new Error('no <manifest> element');
  return manifest;
}

function* walk(element) {
  for (const child of element.children) {
    yield child;
    yield* walk(child);
  }
}

/** A class name as the merger keys it: ".Foo" and "Foo" belong to the manifest's package. */
function fullName(name, pkg) {
  if (!pkg || !name) return name;
  if (name.startsWith('.')) return pkg + name;
  return name.includes('.') ? name : `${pkg}.${name}`;
}

/** The checked elements of a manifest, by tag and full android:name. */
function elementsOf(manifest, pkg) {
  const found = new Map();
  for (const e of walk(manifest)) {
    if (!CHECKED_TAGS.includes(e.tag)) continue;
    // meta-data under an activity or service belongs to it; compare only the application's own
    if (e.tag === 'meta-data' && e.parent?.tag !== 'application') continue;
    const name = e.attrs['android:name'];
    if (!name) continue;
    const classLike = e.tag !== 'meta-data' && e.tag !== 'uses-permission';
    found.set(`${e.tag} ${classLike ? fullName(name, pkg) : name}`, e);
  }
  return found;
}

/** The placeholders a string still carries. */
const placeholdersIn = (value) => [...value.matchAll(/\$\{([^}]+)\}/g)].map((m) => m[1]);

/** A value with its ${…} placeholders filled; unknown ones stay as they are. */
export function fill(value, placeholders) {
  return value.replace(/\$\{([^}]+)\}/g, (whole, name) => (name in placeholders ? String(placeholders[name]) : whole));
}

/** The text between the brace at `open` and its partner. */
function braced(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return { body: text.slice(open + 1, i), end: i + 1 };
  }
  return { body: text.slice(open + 1), end: text.length };
}

/**
 * The manifest placeholders a library's build.gradle sets, as its script would work them out:
 * `manifestPlaceholders = [name: variable or literal]`, each variable from its first assignment
 * (the default), then the Firebase overrides: `rnfbConfig.getStringValue('key', default)` and
 * `if (rnfbConfig.isFlagEnabled('key', default) [== true|false]) { variable = '…' } [else { … }]`, read
 * from the `react-native` object of firebase.json. Blocks under `isDefined('key')` count only when
 * firebase.json defines the key.
 */
export function gradlePlaceholders(gradle, firebaseJson = {}) {
  const config = firebaseJson?.['react-native'] ?? {};
  const hasConfig = firebaseJson?.['react-native'] != null;
  let text = gradle.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');

  // drop what runs only when firebase.json says so
  const gate = /if\s*\(\s*rootProject\.ext\s*&&\s*rootProject\.ext\.firebaseJson\s*\)\s*\{/g;
  const defined = /if\s*\(\s*rnfbConfig\.isDefined\(\s*'([^']+)'\s*\)\s*\)\s*\{/g;
  for (const [pattern, keep] of [
    [gate, () => hasConfig],
    [defined, (m) => config[m[1]] != null],
  ]) {
    let m;
    pattern.lastIndex = 0;
    while ((m = pattern.exec(text))) {
      const { body, end } = braced(text, m.index + m[0].length - 1);
      text = text.slice(0, m.index) + (keep(m) ? body : '') + text.slice(end);
      pattern.lastIndex = m.index;
    }
  }

  const variables = new Map();
  const literal = (expr) => {
    const m = /^\s*(?:'([^']*)'|"([^"]*)"|(true|false|\d+))\s*$/.exec(expr);
    return m ? (m[1] ?? m[2] ?? m[3]) : undefined;
  };
  const valueOf = (expr) => {
    const l = literal(expr);
    if (l !== undefined) return l;
    const id = expr.trim();
    return variables.get(id);
  };
  const flag = (key, fallback) => (config[key] == null ? fallback : config[key] === true);

  // statements in source order: defaults, then what firebase.json changes
  const statement =
    /(?:(?:String|def|boolean|Boolean)\s+)?(\w+)\s*=\s*(rnfbConfig\.getStringValue\(\s*'([^']+)'\s*,\s*([^)]*)\)|'[^']*'|"[^"]*"|true|false|\d+|\w+)\s*$|if\s*\(\s*(?:rnfbConfig|rootProject\.ext\.firebaseJson)\.isFlagEnabled\(\s*'([^']+)'\s*,\s*(true|false)\s*\)\s*(?:==\s*(true|false))?\s*\)\s*\{\s*(\w+)\s*=\s*'([^']*)'\s*\}(?:\s*else\s*\{\s*(\w+)\s*=\s*'([^']*)'\s*\})?/gm;
  for (const m of text.matchAll(statement)) {
    if (m[1]) {
      if (m[3]) {
        const value = config[m[3]];
        variables.set(m[1], value ? String(value) : valueOf(m[4]));
      } else {
        const value = valueOf(m[2]);
        if (value !== undefined) variables.set(m[1], value);
      }
    } else {
      const holds = flag(m[5], m[6] === 'true') === (m[7] === undefined || m[7] === 'true');
      if (holds) variables.set(m[8], m[9]);
      else if (m[10]) variables.set(m[10], m[11]);
    }
  }

  const placeholders = {};
  for (const block of text.matchAll(/manifestPlaceholders\s*(?:\+?=|\.putAll\()\s*\[/g)) {
    const start = block.index + block[0].length;
    const body = text.slice(start, text.indexOf(']', start));
    for (const entry of body.matchAll(/(\w+)\s*:\s*('[^']*'|"[^"]*"|[\w.]+)/g)) {
      const value = valueOf(entry[2]);
      if (value !== undefined) placeholders[entry[1]] = value;
    }
  }
  return placeholders;
}

/** True when the app's element lets its own value of `attribute` win over a library's. */
function appWins(element, attribute) {
  const node = element.attrs['tools:node'];
  if (node === 'replace' || node === 'remove' || node === 'removeAll') return true;
  const listed = (name) => (element.attrs[name] ?? '').split(',').map((a) => a.trim());
  return listed('tools:replace').includes(attribute) || listed('tools:remove').includes(attribute);
}

/**
 * The clashes between the app's manifest and libraries' manifests: one entry per attribute the
 * app gives another value than a library, without saying its own wins.
 * libraries: [{ name, manifest (text), placeholders, namespace }]
 */
export function findClashes({ manifest, packageName }, libraries) {
  const appManifest = parseManifest(manifest);
  const appElements = elementsOf(appManifest, appManifest.attrs.package ?? packageName);
  const clashes = [];
  for (const library of libraries) {
    const parsed = parseManifest(library.manifest);
    const pkg = library.namespace ?? parsed.attrs.package;
    const placeholders = { applicationId: packageName, packageName, ...library.placeholders };
    for (const [key, theirs] of elementsOf(parsed, pkg)) {
      const ours = appElements.get(key);
      if (!ours) continue;
      for (const [attribute, raw] of Object.entries(theirs.attrs)) {
        if (!attribute.startsWith('android:') || attribute === 'android:name' || !(attribute in ours.attrs)) continue;
        const theirValue = fill(raw, placeholders);
        const ourValue = fill(ours.attrs[attribute], { applicationId: packageName, packageName });
        const unresolved = placeholdersIn(theirValue);
        if (unresolved.length > 0) {
          // the library's Gradle script sets it some way we do not follow: say so, do not guess
          clashes.push({ library: library.name, element: key, attribute, ours: ourValue, theirs: theirValue, unresolved });
          continue;
        }
        if (ourValue !== theirValue && !appWins(ours, attribute)) {
          clashes.push({ library: library.name, element: key, attribute, ours: ourValue, theirs: theirValue });
        }
      }
    }
  }
  return clashes;
}

/** A clash as Gradle would put it, with the way out. */
export function describeClash(c) {
  if (c.unresolved) {
    return `${c.element} ${c.attribute}: [${c.library}] has ${c.theirs}, whose \${${c.unresolved.join('}, ${')}} this check cannot fill from its build.gradle`;
  }
  return (
    `Attribute ${c.element.replace(' ', '#')}@${c.attribute.replace('android:', '')} value=(${c.ours}) is also present at [${c.library}] value=(${c.theirs}): ` +
    `set the library's value where it reads it (firebase.json for @react-native-firebase), or add tools:replace="${c.attribute}" to the app's element`
  );
}

function readJson(file) {
  return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
}

/** The source folders of every Android module autolinking includes for the project. */
export function autolinkedModules(projectRoot) {
  const cli = (args) => {
    const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], {
      cwd: projectRoot,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]} failed:\n${result.stderr}`);
    return JSON.parse(result.stdout);
  };
  const modules = new Map();
  for (const m of cli(['resolve']).modules) {
    for (const p of m.projects ?? []) modules.set(p.sourceDir, m.packageName);
  }
  for (const [name, dep] of Object.entries(cli(['react-native-config']).dependencies ?? {})) {
    const dir = dep.platforms?.android?.sourceDir;
    if (dir) modules.set(dir, name);
  }
  return [...modules].map(([sourceDir, name]) => ({ name, sourceDir }));
}

/** The library as findClashes takes it, or null for a module without a manifest. */
export function libraryFrom({ name, sourceDir }, firebaseJson) {
  const gradleFile = ['build.gradle', 'build.gradle.kts'].map((f) => path.join(sourceDir, f)).find((f) => fs.existsSync(f));
  const gradle = gradleFile ? fs.readFileSync(gradleFile, 'utf8') : '';
  // a module may name its manifest (one for the namespace-aware Gradle plugin of today); else the default
  const named = [...gradle.matchAll(/manifest\.srcFile\s*\(?\s*["']([^"']+)["']/g)].map((m) => path.join(sourceDir, m[1]));
  const manifestFile = [...named.reverse(), path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml')].find((f) => fs.existsSync(f));
  if (!manifestFile) return null;
  const namespace = /namespace\s*=?\s*["']([\w.]+)["']/.exec(gradle)?.[1];
  return { name, manifest: fs.readFileSync(manifestFile, 'utf8'), placeholders: gradlePlaceholders(gradle, firebaseJson), namespace };
}

/** Checks a prebuilt project; the clashes, after printing what was compared. */
export function checkManifestMerge(projectRoot) {
  const appManifest = fs.readFileSync(path.join(projectRoot, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const buildGradle = fs.readFileSync(path.join(projectRoot, 'android', 'app', 'build.gradle'), 'utf8');
  const packageName = /applicationId\s+['"]([\w.]+)['"]/.exec(buildGradle)?.[1];
  // the Firebase modules look for firebase.json beside android/ (and a few folders up)
  const firebaseJson = readJson(path.join(projectRoot, 'firebase.json')) ?? {};
  const libraries = autolinkedModules(projectRoot)
    .map((m) => libraryFrom(m, firebaseJson))
    .filter(Boolean);
  const clashes = findClashes({ manifest: appManifest, packageName }, libraries);
  console.log(`Manifest merge check: the app against ${libraries.length} library manifests, ${clashes.length} clash(es)`);
  return clashes;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const projectRoot = path.resolve(process.argv[2] ?? '.');
  const clashes = checkManifestMerge(projectRoot);
  for (const c of clashes) console.error(`✗ ${describeClash(c)}`);
  process.exit(clashes.length > 0 ? 1 : 0);
}
