import { readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy, readBuildSettings, type BuildSettings } from './build-config.ts';

// @ionic/core declares no "sideEffects", so every ion-* component module would be kept even when
// unused. A component module only defines a class; @ionic/react registers the ones it imports.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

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
      dropMswWorker(mode),
    ],
    define: {
      __QM_SETTINGS__: JSON.stringify({ ...settings, version: pkg.version, demo: mode === 'demo' }),
    },
    server: { port: 5173, strictPort: true },
    preview: { port: 4173, strictPort: true },
    build: {
      manifest: true,
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
        },
      },
    },
  };
});
