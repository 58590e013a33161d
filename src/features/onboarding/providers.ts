import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { apiClientProvider } from '../../core/providers';
import { OnboardingApi } from './api';

export const onboardingActionsProvider = atom((get) => new OnboardingApi(get(apiClientProvider)));

export const onboardingKeys = {
  roles: () => ['onboarding', 'roles'] as const,
};

/** The roles the service offers, in its order, with where the user stands in each. */
export function onboardingRolesProvider(api: OnboardingApi) {
  return queryOptions({
    queryKey: onboardingKeys.roles(),
    queryFn: () => api.fetchOnboardingRoles(),
  });
}
