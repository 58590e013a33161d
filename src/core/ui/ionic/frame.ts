// The component library loads once the first screen has painted: the splash, the welcome screen
// and the error pages are drawn by the page's own styles, so the first load carries none of it.
// Every other screen is drawn only once it is in (the root and the navigator wait for it).

type Ionic = typeof import('./app');

let loading: Promise<Ionic> | null = null;

export function loadIonic(): Promise<Ionic> {
  loading ??= import('./app').then((ionic) => {
    ionic.startIonic();
    return ionic;
  });
  return loading;
}
