import { lazyScreen } from '../../../core/app/preparedPage';
import type { LegalPageScreenProps } from './LegalPageScreen';

// The legal screens (and the markdown renderer they bring) load on first use, so the screens
// that link to them do not carry them.

/** "Terms & policies", for pushing from another feature. */
export const LazyLegalPagesScreen = lazyScreen(() =>
  import('./LegalPagesScreen').then((m) => m.LegalPagesScreen),
);

/** One legal page, for pushing from another feature. */
export const LazyLegalPageScreen = lazyScreen<LegalPageScreenProps>(() =>
  import('./LegalPageScreen').then((m) => m.LegalPageScreen),
);
