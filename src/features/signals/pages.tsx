import type { AreaPages } from '../../core/app/pages';
import { signalistHubPage } from './signalist/pages';

declare module '../../core/app/pages' {
  interface PageParams {
    /** The signalist's own hub. */
    signalistHub: undefined;
  }
}

/** The signals pages that other areas open by name. */
export const signalsPages: AreaPages<'signalistHub'> = {
  signalistHub: () => signalistHubPage(),
};
