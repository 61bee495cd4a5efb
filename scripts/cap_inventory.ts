/*
 * Compares the plugins that the app's TypeScript registers with what the Android and iOS projects
 * provide, and gives one line of text for each mismatch. readInventory gathers the sources and
 * project files, findPlugins works out how each plugin is answered on each phone, and
 * checkInventory follows that answer to our own class or to an npm package. Sources are matched
 * with regular expressions and not parsed, so registrations, interfaces and native declarations
 * must keep the shapes the patterns expect. Run as a script, it prints the plugins and exits with
 * 1 when there are problems.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { NATIVE_RULE_FILES, nativeRules } from './native_rules';

/** One plugin the app registers, as found in its source. */
export interface PluginUse {
  /**
   * This string joins the two sides: the native class must declare the same one, as name on
   * Android or jsName on iOS.
   */
  name: string;
  /** The file that registers it. */
  file: string;
  /** The JavaScript each phone runs instead of a native plugin: "web view", "package", or none. */
  phone: { android?: string; ios?: string };
  /** Packages the phone half imports (the `native` module), or the package handed to `swappable`. */
  packages: string[];
  /** Methods of the plugin's interface in definitions.ts, when it has one. */
  methods: string[];
}

/** Everything the check reads, so a test can plant a fault in a copy. */
export interface InventoryInput {
  plugins: PluginUse[];
  /** Names in package.json (dependencies and devDependencies). */
  dependencies: string[];
  /** Our Kotlin and Swift sources by path. */
  android: Record<string, string>;
  /**
   * The keys are paths relative to the repository root, and checkWebPageRules finds the rule
   * tables by such a path.
   */
  ios: Record<string, string>;
  /** A package's native sources: `${pkg}/android` and `${pkg}/ios` joined text. */
  packageNative: (pkg: string) => { android: string; ios: string } | undefined;
  /** The projects' generated plugin lists. */
  syncedAndroid: string;
  syncedIos: string;
}

const PLATFORMS = ['android', 'ios'] as const;

/**
 * Collects into one array that the recursive calls share. A missing folder adds nothing, so
 * callers need not check first.
 */
function walk(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  if (!existsSync(dir)) return out;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // These folder names are skipped at any depth.
      if (entry.name !== 'node_modules' && entry.name !== 'build' && entry.name !== 'public') {
        walk(path, keep, out);
      }
    } else if (keep(path)) out.push(path);
  }
  return out;
}

function read(files: string[], root: string): Record<string, string> {
  return Object.fromEntries(files.map((f) => [relative(root, f), readFileSync(f, 'utf8')]));
}

/** Method names of an interface (or of the interface a type alias names) in a definitions file. */
function interfaceMethods(source: string, type: string, depth = 0): string[] {
  // Follows `export type A = B` for at most three steps, so aliases that point at each other still
  // come to an end.
  const alias = new RegExp(`export type ${type}\\s*=\\s*(\\w+)`).exec(source);
  if (alias && depth < 3) return interfaceMethods(source, alias[1], depth + 1);
  const start = new RegExp(`export interface ${type}\\b[^{]*\\{`).exec(source);
  if (!start) return [];
  const body = source.slice(start.index + start[0].length);
  // The interface ends at the first closing brace in column one; braces of nested types are
  // indented and don't count.
  const end = body.search(/^}/m);
  // Exactly two spaces of indent select the interface's own members and leave out names inside
  // nested types or wrapped parameter lists. The opening parenthesis leaves out plain properties.
  const names = [...body.slice(0, end).matchAll(/^ {2}(?:readonly )?(\w+)\??\(/gm)].map(
    (m) => m[1],
  );
  // Overloads count once. Capacitor's own base classes supply the two listener methods, so our
  // native classes would otherwise be reported as lacking them.
  return [...new Set(names)].filter((n) => n !== 'addListener' && n !== 'removeAllListeners');
}

function definitionsFor(folder: string, type: string): string[] {
  const files = walk(join(folder, '..'), (f) => f.endsWith('definitions.ts'));
  const own = join(folder, 'definitions.ts');
  // The plugin's own definitions come first because the first file that yields methods wins, and a
  // neighbouring folder may use the same type name.
  for (const file of [own, ...files.filter((f) => f !== own)]) {
    if (!existsSync(file)) continue;
    const source = readFileSync(file, 'utf8');
    const methods = interfaceMethods(source, type);
    if (methods.length > 0) return methods;
    // Handles a type that is an alias of an imported one: the pattern captures the last name in
    // the import's braces, and the next test requires the wanted type to be an alias of exactly
    // that name before the other file is read.
    const reexport = new RegExp(`import type \\{[^}]*\\b(\\w+)\\b[^}]*\\} from '([^']+)'`).exec(
      source,
    );
    if (reexport && new RegExp(`export type ${type}\\s*=\\s*${reexport[1]}\\b`).test(source)) {
      const target = join(folder, reexport[2] + '.ts');
      if (existsSync(target)) return interfaceMethods(readFileSync(target, 'utf8'), reexport[1]);
    }
  }
  // An empty list means that no methods are known, and checkInventory then reports neither missing
  // nor extra ones.
  return [];
}

function packageImports(file: string): string[] {
  if (!existsSync(file)) return [];
  const names = [...readFileSync(file, 'utf8').matchAll(/from '((?:@[\w-]+\/)?[\w-]+)[^']*'/g)];
  return names.map((m) => m[1]).filter((n) => !n.startsWith('.'));
}

/** Every `registerPlugin` and `swappable` call under `srcDir`. */
export function findPlugins(srcDir: string): PluginUse[] {
  const files = walk(srcDir, (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));
  const uses: PluginUse[] = [];
  for (const file of files) {
    const source = readFileSync(file, 'utf8');
    // The name must be a literal in single quotes, and the second argument a bare identifier or an
    // object without inner braces. A call in another shape is not seen by this check.
    const calls = source.matchAll(
      /\b(registerPlugin|swappable)(?:<(\w+)>)?\(\s*'([^']+)'\s*(?:,\s*(\{[^{}]*\}|\w+))?\s*,?\s*\)/g,
    );
    for (const [, fn, type, name, second] of calls) {
      const phone: PluginUse['phone'] = {};
      const packages = new Set<string>();
      if (fn === 'swappable' && second) {
        // When the object comes from a package other than the core, phone stays empty, so
        // checkInventory still looks for a native plugin of that name.
        const imported = new RegExp(`import \\{[^}]*\\b${second}\\b[^}]*\\} from '([^']+)'`).exec(
          source,
        );
        // The runtime's own answers (where the page runs): every shell has them in its web view.
        if (imported?.[1] === '@capacitor/core') phone.android = phone.ios = 'web view';
        else if (imported) packages.add(imported[1]);
      } else if (second?.startsWith('{')) {
        for (const platform of PLATFORMS) {
          // Given `{ android: native, ios }`, android yields "native" and becomes "package", while
          // the shorthand ios yields its own name and becomes "web view". A platform that is not
          // listed stays undefined, which means a native plugin must answer.
          const value = new RegExp(`\\b${platform}(?:\\s*:\\s*(\\w+))?\\s*[,}]`).exec(second);
          if (!value) continue;
          const impl = value[1] ?? platform;
          // `native` is the folder's native.ts, which calls maintained packages.
          if (impl === 'native') {
            phone[platform] = 'package';
            for (const pkg of packageImports(join(dirname(file), 'native.ts'))) packages.add(pkg);
          } else {
            phone[platform] = 'web view';
          }
        }
      }
      // The core is the runtime and not a plugin, so it must not go through the package checks.
      packages.delete('@capacitor/core');
      uses.push({
        name,
        file,
        phone,
        packages: [...packages],
        methods: type ? definitionsFor(dirname(file), type) : [],
      });
    }
  }
  // Folder order can differ between machines; sorting keeps the report's order steady.
  return uses.sort((a, b) => a.name.localeCompare(b.name));
}

/** Reads the repository as the check sees it. */
export function readInventory(root: string): InventoryInput {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const nativeFiles = (dir: string) => walk(dir, (f) => /\.(kt|java|swift|m)$/.test(f));
  return {
    plugins: findPlugins(join(root, 'src')),
    dependencies: Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }),
    android: read(nativeFiles(join(root, 'android', 'app', 'src', 'main')), root),
    ios: read(nativeFiles(join(root, 'ios', 'App', 'App')), root),
    // Reads from disk on each call. A package with just one of the two folders counts as having no
    // native code.
    packageNative: (name) => {
      const dir = join(root, 'node_modules', name);
      if (!existsSync(join(dir, 'android')) || !existsSync(join(dir, 'ios'))) return undefined;
      const text = (d: string) => Object.values(read(nativeFiles(d), root)).join('\n');
      return { android: text(join(dir, 'android')), ios: text(join(dir, 'ios')) };
    },
    syncedAndroid: readFileSync(join(root, 'android', 'capacitor.settings.gradle'), 'utf8'),
    syncedIos: readFileSync(join(root, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8'),
  };
}

const declares = {
  android: (name: string) => new RegExp(`@CapacitorPlugin\\(\\s*name\\s*=\\s*"${name}"`),
  ios: (name: string) => new RegExp(`jsName\\s*=\\s*"${name}"`),
};

function nativeMethods(platform: 'android' | 'ios', text: string): string[] {
  const found =
    platform === 'android'
      ? text.matchAll(/@PluginMethod(?:\([^)]*\))?\s+(?:public\s+)?(?:fun|void)\s+(\w+)/g)
      : text.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"/g);
  return [...new Set([...found].map((m) => m[1]))];
}

/** The part of a source file that holds one plugin class (files may hold several). */
function classChunk(platform: 'android' | 'ios', text: string, at: number): string {
  const marker = platform === 'android' ? /@CapacitorPlugin\(/g : /@objc\(\w+\)/g;
  const starts = [...text.matchAll(marker)].map((m) => m.index);
  // With markers at 100 and 900 and a declaration at 130, the chunk runs from 100 to 900. The
  // comparison includes equality because on Android the declaration starts at the marker itself.
  const start = starts.filter((i) => i <= at).pop() ?? 0;
  const end = starts.find((i) => i > at) ?? text.length;
  return text.slice(start, end);
}

/** Our own class registered on `platform` under `name`: its file and whether the shell loads it. */
function ownClass(input: InventoryInput, platform: 'android' | 'ios', name: string) {
  const sources = input[platform];
  const file = Object.keys(sources).find((f) => declares[platform](name).test(sources[f]));
  if (!file) return undefined;
  const chunk = classChunk(platform, sources[file], sources[file].search(declares[platform](name)));
  const cls = /\bclass\s+(\w+)/.exec(chunk)?.[1];
  // The call that registers the class usually sits in another file, so all the platform's sources
  // are searched.
  const all = Object.values(sources).join('\n');
  const loaded = cls
    ? platform === 'android'
      ? new RegExp(`registerPlugin\\(${cls}::class\\.java\\)`).test(all)
      : new RegExp(`registerPluginInstance\\(${cls}\\(\\)\\)`).test(all)
    : false;
  // Methods come from the chunk, so those of another plugin in the same file are not credited to
  // this one.
  return { file, cls, loaded, methods: nativeMethods(platform, chunk) };
}

function synced(input: InventoryInput, platform: 'android' | 'ios', pkg: string): boolean {
  const text = platform === 'android' ? input.syncedAndroid : input.syncedIos;
  // The closing quote or slash stops a package from passing on the strength of a longer name that
  // begins with its own.
  return new RegExp(`node_modules/${pkg}['"/]`).test(text);
}

/** One line per plugin that a phone would lack, or whose native side misses a method. */
export function checkInventory(input: InventoryInput): string[] {
  const problems: string[] = [];
  // Stops at the first failure, since a package that isn't installed would fail the later tests as
  // well. The result tells the caller whether comparing methods still makes sense.
  const checkPackage = (use: PluginUse, pkg: string, platform: 'android' | 'ios'): boolean => {
    if (!input.dependencies.includes(pkg)) {
      problems.push(`${use.name}: ${pkg} is not in package.json`);
      return false;
    }
    if (!input.packageNative(pkg)) {
      problems.push(`${use.name}: ${pkg} has no Android and iOS code`);
      return false;
    }
    if (!synced(input, platform, pkg)) {
      problems.push(`${use.name}: ${pkg} is not in the ${platform} project (run npm run cap:sync)`);
      return false;
    }
    return true;
  };

  for (const use of input.plugins) {
    for (const platform of PLATFORMS) {
      const js = use.phone[platform];
      if (js === 'web view') continue;
      if (js === 'package') {
        if (use.packages.length === 0)
          problems.push(`${use.name}: its ${platform} half imports no package`);
        // Methods are not compared here: native.ts answers the plugin's interface and may call the
        // packages by other names.
        for (const pkg of use.packages) checkPackage(use, pkg, platform);
        continue;
      }
      // No JavaScript for the phone: a native plugin of this name must answer.
      const own = ownClass(input, platform, use.name);
      if (own) {
        if (!own.loaded)
          problems.push(`${use.name}: ${own.cls ?? own.file} is never registered on ${platform}`);
        const missing = use.methods.filter((m) => !own.methods.includes(m));
        // Without a known interface every native method would look like an extra one, hence the
        // length test.
        const extra = own.methods.filter((m) => use.methods.length > 0 && !use.methods.includes(m));
        if (missing.length) problems.push(`${use.name}: ${platform} lacks ${missing.join(', ')}`);
        if (extra.length)
          problems.push(`${use.name}: ${platform} has ${extra.join(', ')} beyond its definitions`);
        continue;
      }
      // Reached when no class of ours has the name. The first dependency whose native code
      // declares it is taken as the provider.
      const provider = input.dependencies.find((pkg) => {
        const native = input.packageNative(pkg);
        return native !== undefined && declares[platform](use.name).test(native[platform]);
      });
      if (!provider) {
        problems.push(
          `${use.name}: no native implementation on ${platform} (no package, no class of ours)`,
        );
        continue;
      }
      // The provider was found among the dependencies and has native code, so only the sync test
      // can still fail here.
      if (!checkPackage(use, provider, platform)) continue;
      const methods = nativeMethods(platform, input.packageNative(provider)![platform]);
      // Extra methods of a package are not reported, as a package may offer more than the app
      // uses.
      const missing = use.methods.filter((m) => !methods.includes(m));
      if (missing.length) {
        problems.push(`${use.name}: ${provider} has no ${missing.join(', ')} on ${platform}`);
      }
    }
  }
  problems.push(...checkWebPageRules(input));
  return problems;
}

/**
 * The shells' half of the in-app web page's rules: a plugin that every navigation passes, using
 * the rule table generated from the app's own list.
 */
function checkWebPageRules(input: InventoryInput): string[] {
  const problems: string[] = [];
  const generated = nativeRules();
  for (const platform of PLATFORMS) {
    // Looked up by name and not through the app's registrations, so this check runs even if
    // findPlugins finds no such plugin.
    const own = ownClass(input, platform, 'WebPageRules');
    if (!own) {
      problems.push(`WebPageRules: no plugin on ${platform}`);
      continue;
    }
    if (!own.loaded) problems.push(`WebPageRules: ${own.cls} is never registered on ${platform}`);
    const source = input[platform][own.file]!;
    const hook =
      platform === 'android'
        ? /override\s+fun\s+shouldOverrideLoad\(/
        : /override\s+func\s+shouldOverrideLoad\(/;
    if (!hook.test(source)) problems.push(`WebPageRules: ${platform} has no shouldOverrideLoad`);
    if (!/NavigationRules\.isAppLaunch\(/.test(source))
      problems.push(`WebPageRules: ${platform} does not apply the generated rule table`);
    // The table must equal freshly generated text character for character. A missing file gives
    // undefined, which counts as a difference too.
    const table = input[platform][NATIVE_RULE_FILES[platform]];
    if (table !== generated[platform])
      problems.push(
        `WebPageRules: the ${platform} rule table differs from src/config/app_launch.ts (run npm run cap:sync)`,
      );
  }
  return problems;
}

// Holds when the file is run directly; an import, as in the tests, skips the report and the exit.
if (import.meta.url === `file://${process.argv[1]}`) {
  const input = readInventory(join(import.meta.dirname, '..'));
  for (const use of input.plugins) {
    const how = PLATFORMS.map((p) => `${p}: ${use.phone[p] ?? 'native'}`).join(', ');
    console.log(
      `${use.name.padEnd(22)} ${how}${use.packages.length ? ` (${use.packages.join(', ')})` : ''}`,
    );
  }
  const problems = checkInventory(input);
  for (const p of problems) console.error(`  - ${p}`);
  process.exit(problems.length ? 1 : 0);
}
