import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readBuildSettings, type BuildSettings } from './build-config.ts';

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

/**
 * Lists the first screen's chunk, the chunks it imports and their styles in index.html, so the
 * browser requests them with the entry rather than one round trip after it has run. The screen
 * stays a chunk of its own, imported lazily like every other.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (bundle === undefined || entry === undefined) return [];
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const screen = chunks.find((item) => item.facadeModuleId?.endsWith(FIRST_SCREEN_MODULE));
        if (screen === undefined) throw new Error(`no chunk for ${FIRST_SCREEN_MODULE}`);
        const byName = new Map(chunks.map((item) => [item.fileName, item]));
        const loaded = new Set<string>();
        const mark = (name: string, into: Set<string>) => {
          if (into.has(name)) return;
          into.add(name);
          for (const imported of byName.get(name)?.imports ?? []) mark(imported, into);
        };
        mark(entry.fileName, loaded);
        const wanted = new Set<string>();
        mark(screen.fileName, wanted);
        const scripts = [...wanted].filter((name) => !loaded.has(name));
        const styles = scripts.flatMap((name) => [
          ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
        ]);
        return [
          ...styles.map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
          ...scripts.map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${href}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** The signed-in home, which a stored session's start loads behind the entry. */
const HOME_MODULE = 'src/core/app/SignedInHome.tsx';
/** What the start runs before the home: the entry and the first screen it preloads. */
const ENTRY_MODULES = ['src/main.tsx', FIRST_SCREEN_MODULE];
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

/**
 * The modules the roots load before they run. The component library's own lazy pieces (the
 * gesture a component fetches as it connects) count as loaded, as they are asked for at once.
 * Every export of a re-exporting module counts, so this holds a little more than is loaded.
 */
function loadedWith(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const queue = roots.map((module) => resolve(module));
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph.getModuleInfo(id);
    queue.push(...(info?.importedIds ?? []));
    if (ionicCoreInternal.test(id)) queue.push(...(info?.dynamicallyImportedIds ?? []));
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
function signedInHomeChunks() {
  let chunkOf: Map<string, string> | null = null;
  const plan = (graph: ModuleGraph) => {
    const entry = loadedWith(graph, ENTRY_MODULES);
    const signIn = loadedWith(graph, [SIGN_IN_MODULE]);
    const signedOut = loadedWith(graph, SIGNED_OUT_MODULES);
    const chunks = new Map<string, string>();
    for (const id of loadedWith(graph, [HOME_MODULE])) {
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
  return {
    plugins: [
      contentSecurityPolicyMeta(settings, mode),
      react(),
      pureIonicReact(),
      reExportsHaveNoSideEffects(),
      preloadFirstScreen(),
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
        output: { codeSplitting: { groups: signedInHomeChunks() } },
      },
    },
  };
});
