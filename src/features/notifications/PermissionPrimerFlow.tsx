import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useNavigator, type Navigator } from '../../core/app/navigator';
import { lazyScreen } from '../../core/app/preparedPage';
import type { QmCapability } from '../../core/enums';
import { tokenStoreProvider } from '../../core/providers';
import { devicePermissionServiceProvider } from '../../core/push/devicePermissionsProvider';
import {
  PERMISSION_PRIMER_SEEN_KEY,
  type PermissionStates,
} from '../../core/push/devicePermissions';
import type { TokenStore } from '../../core/session/tokenStore';
import { useAppResumed, useStillShown } from '../../core/ui/formState';
import { PermissionAttentionBanner } from './PermissionAttentionBanner';
import { needsAttention, PermissionCatalogue } from './permissionCatalogue';
import './permissions.css';

const PermissionPrimerScreen = lazyScreen(() =>
  import('./PermissionPrimerScreen').then((m) => m.default),
);

/** The primer's wait for the home to be on top: about 12 seconds in all. */
const ROUTE_CHECKS = 30;
const ROUTE_CHECK_MS = 400;

export async function readPrimerSeen(tokenStore: Pick<TokenStore, 'readSecureValue'>) {
  return (await tokenStore.readSecureValue(PERMISSION_PRIMER_SEEN_KEY)) === '1';
}

export function markPrimerSeen(tokenStore: Pick<TokenStore, 'writeSecureValue'>): Promise<void> {
  return tokenStore.writeSecureValue(PERMISSION_PRIMER_SEEN_KEY, '1');
}

/** True once the home is the navigator's top page; false when the gate went or time ran out. */
export async function waitForCurrentRoute(
  nav: Pick<Navigator, 'isHomeOnTop'>,
  stillShown: () => boolean,
): Promise<boolean> {
  for (let check = 1; check <= ROUTE_CHECKS; check++) {
    if (!stillShown()) return false;
    if (await nav.isHomeOnTop()) return true;
    if (check < ROUTE_CHECKS) {
      await new Promise((resolve) => setTimeout(resolve, ROUTE_CHECK_MS));
    }
  }
  return false;
}

export function openPermissionScreen(nav: Navigator, asPrimer: boolean): Promise<unknown> {
  return nav.push((close) => <PermissionPrimerScreen asPrimer={asPrimer} close={close} />);
}

/**
 * What the gate runs once the start has settled: "Set up your phone" once per install as soon
 * as the home is on top, then the banner (drawn where this is placed) whenever a required
 * permission has been refused. `onStatesRead` is told each time the states have been read.
 */
export default function PermissionPrimerFlow({ onStatesRead }: { onStatesRead: () => void }) {
  const nav = useNavigator();
  const tokenStore = useAtomValue(tokenStoreProvider);
  const service = useAtomValue(devicePermissionServiceProvider);
  const stillShown = useStillShown();
  const [primerSeen, setPrimerSeen] = useState(false);
  const [states, setStates] = useState<Partial<PermissionStates>>({});
  const [asked, setAsked] = useState<ReadonlySet<QmCapability>>(new Set());
  const [bannerDismissed, setBannerDismissed] = useState(false);

  const refreshPermissionStates = useCallback(async () => {
    const read = await service.readPermissionStates();
    const readAsked = await service.readAskedCapabilities();
    if (!stillShown()) return;
    setStates(read);
    setAsked(readAsked);
    onStatesRead();
  }, [service, stillShown, onStatesRead]);

  useAppResumed(() => {
    void refreshPermissionStates();
  });

  useEffect(() => {
    async function runPrimerFlow(): Promise<void> {
      // A store that cannot be read stops the flow: neither primer nor banner for this gate.
      const seen = await readPrimerSeen(tokenStore);
      if (!stillShown()) return;
      setPrimerSeen(seen);
      if (seen) {
        await refreshPermissionStates();
        return;
      }
      if (!(await waitForCurrentRoute(nav, stillShown))) return;
      // Before the screen opens: a primer cut short by closing the app is not shown again.
      await markPrimerSeen(tokenStore);
      if (!stillShown()) return;
      await openPermissionScreen(nav, true);
      if (!stillShown()) return;
      setPrimerSeen(true);
      await refreshPermissionStates();
    }
    // On the next frame and cancelled with the effect, so that an effect run twice starts it once.
    const frame = requestAnimationFrame(() => {
      runPrimerFlow().catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
    // Each of these lives as long as the gate, so the flow runs once per gate.
  }, [nav, tokenStore, stillShown, refreshPermissionStates]);

  const items = PermissionCatalogue.filter((entry) => needsAttention(entry, states, asked));
  if (!primerSeen || bannerDismissed || items.length === 0) return null;
  return (
    <PermissionAttentionBanner
      items={items}
      onReview={() => {
        void openPermissionScreen(nav, false);
      }}
      onDismiss={() => {
        setBannerDismissed(true);
      }}
    />
  );
}
