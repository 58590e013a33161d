import { useSyncExternalStore } from 'react';

// Colours that depend on the theme's brightness. In styles use the CSS variables
// (--qm-muted-text, --qm-warning, --qm-error); these are for code that paints.

export const MUTED_TEXT = { light: '#6A6A6E', dark: '#98989D' } as const;
export const WARNING = { light: '#8A3D00', dark: '#FFCF70' } as const;
export const ERROR_RED = { light: '#D70015', dark: '#FF6961' } as const;
export const ACCENT_GREEN = { light: '#446112', dark: '#ABD039' } as const;

export type Brightness = 'light' | 'dark';

function subscribe(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  return () => {
    observer.disconnect();
  };
}

/** The brightness of the theme the root has applied. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribe, () =>
    document.documentElement.classList.contains('qm-dark') ? 'dark' : 'light',
  );
}

export function mutedTextColor(brightness: Brightness): string {
  return MUTED_TEXT[brightness];
}

export function warningColor(brightness: Brightness): string {
  return WARNING[brightness];
}
