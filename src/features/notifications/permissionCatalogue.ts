/*
 * Holds the wording, icons and status labels for phone permissions, and decides which refusals the
 * app should raise with the user. Each catalogue entry is keyed by a capability, and that same key
 * looks up its current state and whether the app has asked for it. The state picks the chip to
 * show, while needsAttention combines entry, state and asked set into one yes or no. Everything
 * here is constant data or a pure function, so callers supply the live states and nothing is
 * remembered between calls.
 */
import battery from '@material-symbols/svg-400/outlined/battery_plus.svg';
import camera from '@material-symbols/svg-400/outlined/photo_camera.svg';
import headset from '@material-symbols/svg-400/outlined/headset_mic.svg';
import mic from '@material-symbols/svg-400/outlined/mic.svg';
import phoneRinging from '@material-symbols/svg-400/outlined/mobile_sound.svg';
import bellRinging from '@material-symbols/svg-400/outlined/notifications_active.svg';
import type { QmCapability, QmGrantKind, QmPermissionState } from '../../core/enums';

/** What the app says about one phone capability, and what the user loses without it. */
export interface CapabilityInfo {
  readonly capability: QmCapability;
  readonly title: string;
  readonly reason: string;
  /**
   * In the entries below, 'dialog' and 'settings' are the two values used; the lock screen and
   * background entries are the ones marked 'settings'.
   */
  readonly grantKind: QmGrantKind;
  readonly icon: string;
  readonly note: string | null;
  /**
   * A limit on what granting the capability achieves, kept apart from the note; only the
   * background entry has one.
   */
  readonly caveat: string | null;
  /**
   * Gates needsAttention: with false here, even a blocked state raises nothing.
   */
  readonly required: boolean;
  /** Ends the attention banner's sentence. */
  readonly consequence: string | null;
}

/**
 * Required and consequence go together in these entries: the three required ones carry a sentence
 * ending, the three optional ones carry null. Keep that pairing when adding an entry, because a
 * required one can raise attention and then needs words for what is lost.
 */
export const PermissionCatalogue: readonly CapabilityInfo[] = [
  {
    capability: 'notifications',
    title: 'Notifications',
    reason:
      'So you know when Quillmark is calling you, when a signal arrives, and when something needs your attention. Without this the app can still be reached — you just will not see it until you open it.',
    grantKind: 'dialog',
    icon: bellRinging,
    note: null,
    caveat: null,
    required: true,
    consequence: 'a call or an alert will not reach you until you open the app',
  },
  {
    capability: 'microphone',
    title: 'Microphone',
    reason: 'So you can be heard on a call with our team. Nothing is recorded outside a call.',
    grantKind: 'dialog',
    icon: mic,
    note: 'Calls with Quillmark are recorded. You will see the full recording notice, and can decline, before any call starts.',
    caveat: null,
    required: true,
    consequence: 'nobody can hear you on a call',
  },
  {
    capability: 'camera',
    title: 'Camera',
    reason:
      'So you can be seen on a video call, and so you can photograph an identity document when you verify your account.',
    grantKind: 'dialog',
    icon: camera,
    note: null,
    caveat: null,
    required: true,
    consequence: 'a video call cannot show you, and you cannot photograph a document',
  },
  {
    capability: 'bluetooth',
    title: 'Bluetooth',
    reason:
      'So a call can use a paired headset. Without it the phone will not offer your headphones — it is not used for anything else.',
    grantKind: 'dialog',
    icon: headset,
    note: null,
    caveat: null,
    required: false,
    consequence: null,
  },
  {
    capability: 'fullScreenIntent',
    title: 'Show calls on the lock screen',
    reason:
      'So a call takes over the screen the way a phone call does, instead of arriving as a banner you have to notice.',
    grantKind: 'settings',
    icon: phoneRinging,
    note: null,
    caveat: null,
    required: false,
    consequence: null,
  },
  {
    capability: 'backgroundRunning',
    title: 'Run in the background',
    reason:
      'So a call or an urgent message can still reach you when the phone has been idle for a while.',
    grantKind: 'settings',
    icon: battery,
    note: null,
    caveat:
      'This does not keep a call going after you leave the app, and it cannot switch off the "autostart" restrictions some manufacturers add — those live in your phone\'s own settings.',
    required: false,
    consequence: null,
  },
];

/** Things a call or an upload uses that need no permission on any phone. */
export interface NoPermissionFeature {
  /**
   * There is no capability or state here, so these entries have no chip and cannot pass through
   * needsAttention.
   */
  readonly name: string;
  readonly description: string;
}

export const NO_PERMISSION_FEATURES: readonly NoPermissionFeature[] = [
  {
    name: 'Proximity sensor',
    description:
      'During a voice call the screen turns itself off when you hold the phone to your ear, so your ear cannot touch it. No permission is needed and there is nothing to switch on.',
  },
  {
    name: 'Keeping the screen awake',
    description:
      'The display stays on for the length of a call so it does not lock while you are talking.',
  },
  {
    name: 'Photos',
    description:
      'When you upload a document your phone shows its own picker and hands us the one file you choose. The app is never given access to your photo library.',
  },
];

/**
 * STATUS_CHIPS uses each tone for one state except 'muted', which serves both unconfigured and
 * unknown.
 */
export type ChipTone = 'ok' | 'warn' | 'error' | 'muted';

/** The status chip of a state; none for a capability the phone does not have. */
export const STATUS_CHIPS: Readonly<
  Record<QmPermissionState, { readonly text: string; readonly tone: ChipTone } | null>
> = {
  granted: { text: 'Allowed', tone: 'ok' },
  denied: { text: 'Not allowed', tone: 'warn' },
  blocked: { text: 'Blocked', tone: 'error' },
  unsupported: null,
  unconfigured: { text: 'Not set up', tone: 'muted' },
  unknown: { text: 'Unknown', tone: 'muted' },
};

/**
 * A required capability the user refused: for good, or after the app asked for it. One that
 * was never asked for raises nothing.
 */
export function needsAttention(
  entry: CapabilityInfo,
  states: Partial<Record<QmCapability, QmPermissionState>>,
  asked: ReadonlySet<QmCapability>,
): boolean {
  // Optional capabilities leave first, so a blocked Bluetooth gives false whatever the other two
  // arguments hold.
  if (!entry.required) return false;
  // The states are partial, so this can be undefined; it then matches neither comparison below and
  // the answer is false.
  const state = states[entry.capability];
  // Blocked counts without looking at the asked set, but denied needs it. A denied camera with an
  // empty asked set gives false; once the set holds 'camera' the same state gives true.
  // Unsupported, unconfigured and unknown give false.
  return state === 'blocked' || (state === 'denied' && asked.has(entry.capability));
}
