/*
 * Resolves a theme mode to light or dark and writes the built theme onto the document's root
 * element. The system preference is read as an external store, so a change in it renders the
 * caller again; the effect then runs only when the resolved brightness differs.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { ThemeMode } from '../providers';
import { buildAppTheme, type Brightness } from './theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function subscribeToSystem(onChange: () => void): () => void {
  const query = globalThis.matchMedia(DARK_QUERY);
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
  };
}

function systemBrightness(): Brightness {
  return globalThis.matchMedia(DARK_QUERY).matches ? 'dark' : 'light';
}

const THEME_ANIMATION_MS = 200;

/** Applies the theme for the mode to the document; changes after the first are animated. */
export function useAppliedTheme(mode: ThemeMode): Brightness {
  const system = useSyncExternalStore(subscribeToSystem, systemBrightness);
  const brightness = mode === 'system' ? system : mode;
  const applied = useRef<Brightness | null>(null);

  useEffect(() => {
    const root = document.documentElement;
    const theme = buildAppTheme(brightness);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Null marks the first run, which paints without animation.
    if (applied.current !== null && applied.current !== brightness) {
      // Added before the variables are written, so the class is already in place when the new
      // values land.
      root.classList.add('qm-theme-changing');
      timer = setTimeout(() => {
        root.classList.remove('qm-theme-changing');
      }, THEME_ANIMATION_MS);
    }
    for (const [name, value] of Object.entries(theme.cssVariables)) {
      root.style.setProperty(name, value);
    }
    root.classList.toggle('qm-dark', brightness === 'dark');
    root.style.colorScheme = brightness;
    applied.current = brightness;
    return () => {
      // A second change within 200 ms cancels the earlier timer, which would otherwise take the
      // class off midway through the new animation.
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [brightness]);

  return brightness;
}
