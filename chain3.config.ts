/*
 * Wraps the base Vite config with a plugin that, while the bundle is generated, walks static
 * imports breadth-first between two modules, picked by the two comma-separated id fragments in
 * FROMTO, and writes the shortest import chain to a text file.
 */
import base from './vite.config.ts';
import type { Plugin } from 'vite';
import { writeFileSync } from 'node:fs';
const [from, to] = (process.env.FROMTO ?? '').split(',');
function chain(): Plugin {
  return {
    name: 'chain',
    generateBundle() {
      const ids = [...this.getModuleIds()];
      const start = ids.find((m) => m.includes(from))!;
      const target = ids.find((m) => m.includes(to))!;
      // Maps a module to its first importer; the start's null ends the walk back.
      const prev = new Map<string, string | null>([[start, null]]);
      const q = [start];
      while (q.length) { const cur = q.shift()!; for (const n of this.getModuleInfo(cur)?.importedIds ?? []) if (!prev.has(n)) { prev.set(n, cur); q.push(n); } }
      let c: string | null | undefined = target; const path = [];
      while (c) { path.push(c.replace(/.*node_modules\//, '').replace(/.*wt\/perf\//, '')); c = prev.get(c); }
      writeFileSync('/tmp/perfan/chain.txt', prev.has(target) ? path.reverse().join('\n  -> ') : 'not statically reachable');
    },
  };
}
export default (env: any) => { const c = (base as any)(env); c.plugins.push(chain()); return c; };
