import type { PageRegistry } from './pages';

let loading: Promise<PageRegistry> | null = null;

/**
 * The areas' pages, for the navigator. They come with the signed-in home's chunk, not the first
 * screen's: the screens they load share that chunk's pieces, which a chunk of their own would
 * split off into more files for the first load to name.
 */
export function loadAppPages(): Promise<PageRegistry> {
  return (loading ??= import('./SignedInHome').then(
    (chunk) => chunk.appPages,
    (error: unknown) => {
      // A later open may find the network back.
      loading = null;
      throw error;
    },
  ));
}
