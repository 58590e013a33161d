import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { platformAtom } from '../../../core/platform/atom';
import { apiClientProvider } from '../../../core/providers';
import { CallsApi } from './api';
import { ScreenSecurityChannel } from './screenSecurity';
import { ShownCalls } from './shownCalls';

/** Every query key of the calls, written once. */
export const callKeys = {
  all: ['calls'] as const,
  capability: () => [...callKeys.all, 'capability'] as const,
  current: () => [...callKeys.all, 'current'] as const,
  pendingFeedback: () => [...callKeys.all, 'pending-feedback'] as const,
};

export const callsApiProvider = atom((get) => new CallsApi(get(apiClientProvider)));

/** The call flags of the phone's screen-security channel. */
export const screenSecurityChannelProvider = atom(
  (get) => new ScreenSecurityChannel(get(platformAtom).screenSecurity),
);

/** The one registry of the calls on a call screen, shared by every way a call screen opens. */
export const shownCallsProvider = atom(() => new ShownCalls());

export function callCapabilityProvider(api: CallsApi) {
  return queryOptions({
    queryKey: callKeys.capability(),
    queryFn: () => api.fetchCallCapability(),
  });
}

export function currentCallProvider(api: CallsApi) {
  return queryOptions({
    queryKey: callKeys.current(),
    queryFn: () => api.fetchCurrentCall(),
  });
}

export function pendingCallFeedbackProvider(api: CallsApi) {
  return queryOptions({
    queryKey: callKeys.pendingFeedback(),
    queryFn: () => api.fetchPendingCallFeedback(),
  });
}
