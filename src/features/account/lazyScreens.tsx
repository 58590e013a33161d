import { lazy, type ComponentProps } from 'react';
import { lazyPage } from '../../core/app/lazyPage';
import type { Navigator } from '../../core/app/navigator';
import type { SignInHandOver } from './SignUpScreen';

// Sign-in and sign-up (with the fields, checkbox and dates they bring) load on tap, so the
// welcome screen that opens them loads with the app's first files and draws at once.

const SignInScreen = lazy(() => import('./SignInScreen'));
const SignUpScreen = lazy(() => import('./SignUpScreen'));

export function LazySignInScreen(props: ComponentProps<typeof SignInScreen>) {
  return lazyPage(<SignInScreen {...props} />);
}

export function LazySignUpScreen(props: ComponentProps<typeof SignUpScreen>) {
  return lazyPage(<SignUpScreen {...props} />);
}

/**
 * What sign-up does after a registration that gave no session: going back from sign-in must not
 * return to the filled-in form, so sign-in takes its place.
 */
export function signInInstead(nav: Navigator): (handOver: SignInHandOver) => void {
  return (handOver) => {
    void nav.replace(() => (
      <LazySignInScreen sessionEnded={false} confirmEmailAfterSignIn={true} {...handOver} />
    ));
  };
}
