import { SymbolIcon } from '../../ui/SymbolIcon';

/** An icon in a slot of an Ionic button or input, drawn without the icon component. */
export function SlotIcon({ src, slot = 'start' }: { src: string; slot?: 'start' | 'end' }) {
  return (
    <span slot={slot} className={`qm-slot-icon qm-slot-icon-${slot}`} aria-hidden="true">
      <SymbolIcon src={src} size={20} />
    </span>
  );
}
