import { SymbolIcon } from '../ui/SymbolIcon';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { platformAtom } from '../platform/atom';
import type { AppLifecycleState } from '../platform/types';
import { screenCaptureAllowedProvider } from '../providers';

const COVERING: ReadonlySet<AppLifecycleState> = new Set(['inactive', 'paused', 'hidden']);

/**
 * Hides the app's content from the app switcher and onlookers while the app is not in front,
 * except during a joined call, whose video must stay visible.
 */
export function PrivacyCover({ children }: { children: ReactNode }) {
  const lifecycle = useAtomValue(platformAtom).lifecycle;
  const captureAllowed = useAtomValue(screenCaptureAllowedProvider);
  const [covered, setCovered] = useState(false);

  useEffect(() => {
    const stopLifecycle = lifecycle.subscribe((state) => {
      setCovered(captureAllowed.value ? false : COVERING.has(state));
    });
    const stopCapture = captureAllowed.listen((allowed) => {
      if (allowed) setCovered(false);
    });
    return () => {
      stopLifecycle();
      stopCapture();
    };
  }, [lifecycle, captureAllowed]);

  return (
    <>
      {children}
      {covered && (
        <div className="qm-privacy-cover" data-testid="privacy-cover" aria-hidden="true">
          <SymbolIcon src={lockIcon} size={40} />
        </div>
      )}
    </>
  );
}
