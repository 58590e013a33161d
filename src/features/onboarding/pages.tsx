import type { AreaPages } from '../../core/app/pages';
import { LazyLegalPageScreen, LazyLegalPagesScreen } from './legal/lazyScreens';
import { LazyRolePickerScreen } from './lazyScreens';

declare module '../../core/app/pages' {
  interface PageParams {
    /** "Terms & policies". */
    legalPages: undefined;
    /** One legal page, titled until it has loaded. */
    legalPage: { readonly slug: string; readonly title: string };
    /** "Choose a role to set up". */
    rolePicker: undefined;
  }
}

/** Onboarding's pages that other areas open by name. */
export const onboardingPages: AreaPages<'legalPages' | 'legalPage' | 'rolePicker'> = {
  legalPages: () => <LazyLegalPagesScreen />,
  legalPage: ({ slug, title }) => <LazyLegalPageScreen slug={slug} title={title} />,
  rolePicker: () => <LazyRolePickerScreen />,
};
