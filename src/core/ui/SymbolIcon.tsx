/**
 * A Material Symbols icon drawn in the current text colour. It needs no web component, so the
 * pieces of the first load can show an icon without the icon component's runtime.
 */
export function SymbolIcon({ src, size = 24 }: { src: string; size?: number }) {
  const url = `url("${src}")`;
  return (
    <span
      className="qm-symbol-icon"
      aria-hidden="true"
      style={{ width: size, height: size, maskImage: url, WebkitMaskImage: url }}
    />
  );
}
