import { Suspense, type ReactElement, type ReactNode } from 'react';
import { SplashScreen } from './SplashScreen';

/** A pushed page whose code loads on first use: the splash (or `fallback`) shows while it does. */
export function lazyPage(page: ReactElement, fallback: ReactNode = <SplashScreen />): ReactElement {
  return <Suspense fallback={fallback}>{page}</Suspense>;
}
