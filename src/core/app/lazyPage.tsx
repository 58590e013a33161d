import { Suspense, type ReactElement } from 'react';
import { SplashScreen } from './SplashScreen';

/** A pushed page whose code loads on first use: the splash shows while it does. */
export function lazyPage(page: ReactElement): ReactElement {
  return <Suspense fallback={<SplashScreen />}>{page}</Suspense>;
}
