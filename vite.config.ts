import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readBuildSettings, type BuildSettings } from './build-config.ts';
import { HOME_HINT, HOME_HINT_KEY } from './src/core/app/homeHintKey.ts';

// @ionic/core declares no "sideEffects", so every module of its components would be kept even
// when unused. Each only declares classes and functions (a component is registered by its
// defineCustomElement); every other package's own declaration stands.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]*\.js$/;

const ionicReactIndex = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * @ionic/react ships every component from one module, declared as classes extending
 * React.Component and as un-annotated factory calls. A bundler must assume both have effects,
 * so every component and the web component it registers would ship in the first load. Its
 * top-level classes and calls are all pure: mark them so, and the unused ones go.
 */
function pureIonicReact(): Plugin {
  return {
    name: 'pure-ionic-react',
    transform(code, id) {
      if (!ionicReactIndex.test(id)) return null;
      const edits: { at: number; end?: number; text: string }[] = [];
      for (const node of this.parse(code).body) {
        if (node.type === 'ClassDeclaration' && node.superClass && node.id) {
          const name = node.id.name;
          const body = code.slice(node.start, node.end);
          edits.push({
            at: node.start,
            end: node.end,
            text: `const ${name} = /*@__PURE__*/ (() => ${body})();`,
          });
        } else if (node.type === 'VariableDeclaration') {
          for (const declarator of node.declarations) {
            const init = declarator.init;
            if (
              init?.type === 'CallExpression' &&
              !/PURE__\*\/\s*$/.test(code.slice(0, init.start))
            ) {
              edits.push({ at: init.start, text: '/*@__PURE__*/ ' });
            }
          }
        }
      }
      let out = '';
      let last = 0;
      for (const edit of edits) {
        out += code.slice(last, edit.at) + edit.text;
        last = edit.end ?? edit.at;
      }
      return { code: out + code.slice(last), map: null };
    },
  };
}

/**
 * A module that only re-exports (src/core/ui/ionic/layout.ts) has no effects of its own. Said so,
 * with the bundler's lazy barrels, it reaches only the modules an importer takes from it: every
 * module a screen can reach is placed in that screen's chunk, so a barrel would otherwise put all
 * it lists into the first load as soon as the splash took one piece from it.
 */
function reExportsHaveNoSideEffects(): Plugin {
  return {
    name: 're-exports-have-no-side-effects',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      const body = this.parse(code).body;
      const reExportsOnly =
        body.length > 0 &&
        body.every(
          (node) =>
            (node.type === 'ExportNamedDeclaration' && node.source != null) ||
            node.type === 'ExportAllDeclaration',
        );
      return reExportsOnly ? { code, moduleSideEffects: false } : null;
    },
  };
}

/** The screen a first launch shows: its code is fetched with the app's own, not after it. */
const FIRST_SCREEN_MODULE = 'src/features/account/WelcomeScreen.tsx';

/** The signed-in home, which a stored session's start loads behind the entry. */
const HOME_MODULE = 'src/core/app/SignedInHome.tsx';
/** The library's frame, which the sign-in screen and the home both load beside their own code. */
const IONIC_MODULE = 'src/core/ui/ionic/app.tsx';
const SIGN_IN_MODULE = 'src/features/account/SignInScreen.tsx';
/** The other screens of a signed-out user. */
const SIGNED_OUT_MODULES = [
  'src/features/account/SignUpScreen.tsx',
  'src/features/account/PasswordResetScreen.tsx',
  'src/features/account/EmailConfirmationScreen.tsx',
];

interface ModuleGraph {
  getModuleInfo(
    id: string,
  ): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null;
}

const ionicCoreInternal = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;

/** What one module takes from another: the names, or everything (null). */
interface ImportUse {
  readonly id: string;
  readonly names: readonly string[] | null;
}

/** Every module's static imports, by name, and each re-exporting module's exports. */
interface ImportMap {
  readonly uses: Map<string, ImportUse[]>;
  /** A re-exporting module's names, each with the module and the name it comes from. */
  readonly reExports: Map<string, Map<string, ImportUse>>;
  /** A re-exporting module's `export *` sources. */
  readonly starExports: Map<string, string[]>;
}

function nameOf(item: { type: string; name?: string; value?: unknown }): string {
  return item.type === 'Identifier' ? String(item.name) : String(item.value);
}

/**
 * Records what each module imports by name, so that what a screen loads can be told through the
 * re-exporting modules (src/core/ui/ionic/layout.ts, a package's index) that the bundler resolves
 * name by name.
 */
function importMap(map: ImportMap): Plugin {
  return {
    name: 'import-map',
    apply: 'build',
    async transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id)) return null;
      const body = this.parse(code).body;
      const uses: ImportUse[] = [];
      const named = new Map<string, ImportUse>();
      const stars: string[] = [];
      const bindings = new Map<string, ImportUse>();
      let reExportsOnly = body.length > 0;
      const resolved = async (source: unknown) =>
        typeof source === 'string' ? (await this.resolve(source, id))?.id : undefined;
      for (const node of body) {
        if (node.type === 'ImportDeclaration') {
          if (node.importKind === 'type') continue;
          const target = await resolved(node.source.value);
          if (target === undefined) {
            reExportsOnly = false;
            continue;
          }
          const names = node.specifiers.map((specifier) => {
            const name =
              specifier.type === 'ImportSpecifier'
                ? nameOf(specifier.imported)
                : specifier.type === 'ImportDefaultSpecifier'
                  ? 'default'
                  : '*';
            bindings.set(specifier.local.name, { id: target, names: name === '*' ? null : [name] });
            return name;
          });
          uses.push({ id: target, names: names.includes('*') ? null : names });
        } else if (
          node.type === 'ExportNamedDeclaration' &&
          node.source == null &&
          node.declaration == null
        ) {
          // `import { a } from './a'; export { a }`, as a package's index may write it.
          for (const specifier of node.specifiers) {
            const binding = bindings.get(nameOf(specifier.local));
            if (binding === undefined) reExportsOnly = false;
            else named.set(nameOf(specifier.exported), binding);
          }
        } else if (node.type === 'ExportNamedDeclaration' && node.source != null) {
          if (node.exportKind === 'type') continue;
          const target = await resolved(node.source.value);
          if (target === undefined) continue;
          const locals: string[] = [];
          for (const specifier of node.specifiers) {
            const local = nameOf(specifier.local);
            locals.push(local);
            named.set(nameOf(specifier.exported), { id: target, names: [local] });
          }
          uses.push({ id: target, names: locals });
        } else if (node.type === 'ExportAllDeclaration') {
          const target = await resolved(node.source.value);
          if (target === undefined) continue;
          stars.push(target);
          uses.push({ id: target, names: null });
        } else {
          reExportsOnly = false;
        }
      }
      map.uses.set(id, uses);
      if (reExportsOnly) {
        map.reExports.set(id, named);
        map.starExports.set(id, stars);
      }
      return null;
    },
  };
}

/**
 * The modules the roots load before they run: what each imports, and of a re-exporting module
 * only the modules of the names taken from it. A module the map has not seen counts all it
 * imports. With `lazyPieces`, the component library's own lazy pieces (the gesture a component
 * fetches as it connects) count as loaded, as they are asked for at once; the frame's are not
 * (its page transitions wait for the first push).
 */
function loadedWith(
  graph: ModuleGraph,
  map: ImportMap,
  roots: readonly string[],
  lazyPieces = true,
): Set<string> {
  const seen = new Set<string>();
  const whole = new Set<string>();
  const seenNames = new Set<string>();
  const queue: ImportUse[] = roots.map((module) => ({ id: resolve(module), names: null }));
  for (let use = queue.pop(); use !== undefined; use = queue.pop()) {
    const { id, names } = use;
    const reExports = map.reExports.get(id);
    if (reExports !== undefined && names !== null) {
      seen.add(id);
      for (const name of names) {
        if (seenNames.has(`${id}\0${name}`)) continue;
        seenNames.add(`${id}\0${name}`);
        const from = reExports.get(name);
        if (from !== undefined) queue.push(from);
        else
          for (const star of map.starExports.get(id) ?? []) queue.push({ id: star, names: [name] });
      }
      continue;
    }
    if (whole.has(id)) continue;
    whole.add(id);
    seen.add(id);
    const uses = map.uses.get(id) ?? [];
    queue.push(...uses);
    const info = graph.getModuleInfo(id);
    const recorded = new Set(uses.map((item) => item.id));
    for (const imported of info?.importedIds ?? []) {
      if (!recorded.has(imported)) queue.push({ id: imported, names: null });
    }
    if (lazyPieces && ionicCoreInternal.test(id)) {
      for (const lazy of info?.dynamicallyImportedIds ?? []) queue.push({ id: lazy, names: null });
    }
  }
  return seen;
}

/**
 * The signed-in home's code in three files rather than the score of small shared chunks the
 * bundler would make, each of which cost the start a request, and on slow networks a wait for a
 * free connection, before the Passport could paint: what only the home needs, what it shares
 * with the other signed-out screens, and what it shares with the sign-in screen. The entry's
 * own modules stay in the entry, as the bundler would leave them.
 */
function signedInHomeChunks(map: ImportMap) {
  let chunkOf: Map<string, string> | null = null;
  const plan = (graph: ModuleGraph) => {
    // The entry's own modules are the first group's; the first screen is preloaded with them.
    const entry = loadedWith(graph, map, [FIRST_SCREEN_MODULE]);
    const frame = loadedWith(graph, map, [IONIC_MODULE], false);
    const signIn = new Set([...loadedWith(graph, map, [SIGN_IN_MODULE]), ...frame]);
    const signedOut = loadedWith(graph, map, SIGNED_OUT_MODULES);
    const chunks = new Map<string, string>();
    for (const id of new Set([...loadedWith(graph, map, [HOME_MODULE]), ...frame])) {
      if (entry.has(id)) continue;
      const chunk = signIn.has(id) ? 'signInShared' : signedOut.has(id) ? 'accountShared' : null;
      chunks.set(id, chunk ?? 'SignedInHome');
    }
    return chunks;
  };
  const home = ['SignedInHome', 'accountShared', 'signInShared'].map((chunk) => ({
    debugName: chunk,
    name: (id: string, graph: ModuleGraph) => {
      chunkOf ??= plan(graph);
      return chunkOf.get(id) === chunk ? chunk : null;
    },
    includeDependenciesRecursively: false,
  }));
  // First: without it, what the entry shares with these would be split off the entry.
  const entry = {
    name: 'index',
    tags: ['$initial' as const],
    includeDependenciesRecursively: false,
  };
  return [entry, ...home];
}

/**
 * The home pages a start can show, each with the modules its code is loaded from (the sign-in
 * screen and the signed-in home also wait for the library's frame), by the hint's value
 * (homeHint.ts); any other value, none included, stands for the first launch's welcome.
 */
const START_SCREENS = {
  first: [FIRST_SCREEN_MODULE],
  signIn: [SIGN_IN_MODULE, IONIC_MODULE],
  home: [HOME_MODULE, IONIC_MODULE],
} as const;

/** Where the build lists the files each start has fetched beside the entry, for scripts/size.mjs. */
const START_PRELOADS_FILE = '.vite/start-preloads.json';

/**
 * A few bytes that run as soon as they arrive and have the browser fetch, beside the entry, the
 * code of the home page this start will show, as the app's hint tells it (homeHint.ts): the
 * welcome on a first launch, the sign-in screen, or the signed-in home; rather than once the
 * entry has run and found out, and without fetching the other two. Written as a file of its own:
 * the Content-Security-Policy allows no inline script.
 */
function preloadStartScreen(): Plugin {
  let outDir = 'dist';
  let script: { fileName: string; source: string } | null = null;
  let lists: Record<keyof typeof START_SCREENS, string[]> | null = null;
  return {
    name: 'preload-start-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (bundle === undefined || entry === undefined) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const byName = new Map(chunks.map((item) => [item.fileName, item]));
        const mark = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of byName.get(name)?.imports ?? []) mark(imported, into);
        };
        const chunkOf = (module: string) => {
          const id = resolve(module);
          const chunk = chunks.find((item) => item.moduleIds.includes(id));
          if (chunk === undefined) throw new Error(`no chunk for ${module}`);
          return chunk.fileName;
        };
        const stylesOf = (names: Iterable<string>) =>
          new Set(
            [...names].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]),
          );
        // What index.html has the browser fetch already: the entry and its styles.
        const loaded = new Set<string>();
        mark(entry.fileName, loaded);
        const loadedStyles = stylesOf(loaded);
        const filesOf = (modules: readonly string[]) => {
          const wanted = new Set<string>();
          for (const module of modules) mark(chunkOf(module), wanted);
          const scripts = [...wanted].filter((name) => !loaded.has(name));
          const styles = [...stylesOf(scripts)].filter((name) => !loadedStyles.has(name));
          return [...scripts, ...styles];
        };
        lists = {
          first: filesOf(START_SCREENS.first),
          signIn: filesOf(START_SCREENS.signIn),
          home: filesOf(START_SCREENS.home),
        };
        // The sign-in screen shares the home's code, never the other way round.
        const home = chunkOf(HOME_MODULE);
        if (lists.signIn.includes(home)) {
          throw new Error(`the sign-in screen would load the signed-in home (${home})`);
        }
        const listed = (files: readonly string[]) =>
          JSON.stringify(files.map((name) => name.replace(/^assets\//, '')).join(' '));
        // The stylesheets are asked for as the screen's import will ask for them, or fetched
        // twice. A storage that cannot be read is taken for a first launch.
        const source =
          `let h;try{h=localStorage[${JSON.stringify(HOME_HINT_KEY)}]}catch{}` +
          `for(const f of (h===${JSON.stringify(HOME_HINT.home)}?${listed(lists.home)}:` +
          `h===${JSON.stringify(HOME_HINT.signIn)}?${listed(lists.signIn)}:${listed(lists.first)})` +
          `.split(" ")){` +
          `const l=document.createElement("link");l.href="/assets/"+f;` +
          `f.endsWith(".css")?(l.rel="preload",l.as="style",l.crossOrigin=""):l.rel="modulepreload";` +
          `document.head.append(l)}\n`;
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8);
        script = { fileName: `assets/startPreload-${hash}.js`, source };
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${script.fileName}` },
            // After the Content-Security-Policy, which holds only for what follows it.
            injectTo: 'head' as const,
          },
        ];
      },
    },
    writeBundle() {
      if (script !== null) writeFileSync(resolve(outDir, script.fileName), script.source);
      if (lists !== null) {
        writeFileSync(resolve(outDir, START_PRELOADS_FILE), JSON.stringify(lists, null, 2));
      }
    },
  };
}

/** The MSW worker belongs to the demo build only. */
function dropMswWorker(mode: string): Plugin {
  let outDir = 'dist';
  return {
    name: 'drop-msw-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      if (mode !== 'demo') rmSync(resolve(outDir, 'mockServiceWorker.js'), { force: true });
    },
  };
}

/**
 * Writes this build's Content-Security-Policy into index.html, first in the head so that it holds
 * for every script after it, the dev server's own included. The dev server's inline script
 * (React's refresh preamble) is allowed by its hash, and only there.
 */
function contentSecurityPolicyMeta(settings: BuildSettings, mode: string): Plugin {
  let policy = '';
  return {
    name: 'content-security-policy',
    configResolved(config) {
      policy = contentSecurityPolicy(settings, {
        loopbackSockets: mode === 'demo',
        inlineScripts:
          config.command === 'serve' ? [react.preambleCode.replace('__BASE__', config.base)] : [],
      });
    },
    transformIndexHtml: {
      // Each later hook prepends before the earlier ones: the last one ends up first.
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

const pkg = JSON.parse(readFileSync(resolve('package.json'), 'utf8')) as { version: string };

export default defineConfig(({ mode }) => {
  const settings = readBuildSettings(process.env);
  const imports: ImportMap = { uses: new Map(), reExports: new Map(), starExports: new Map() };
  return {
    plugins: [
      contentSecurityPolicyMeta(settings, mode),
      react(),
      pureIonicReact(),
      reExportsHaveNoSideEffects(),
      importMap(imports),
      preloadStartScreen(),
      dropMswWorker(mode),
    ],
    define: {
      __QM_SETTINGS__: JSON.stringify({ ...settings, version: pkg.version, demo: mode === 'demo' }),
    },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      manifest: true,
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (ionicComponentModule.test(id) ? false : undefined),
        },
        experimental: { lazyBarrel: true },
        output: { codeSplitting: { groups: signedInHomeChunks(imports) } },
      },
    },
  };
});
