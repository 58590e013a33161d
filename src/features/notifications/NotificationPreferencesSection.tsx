/*
 * Draws a row of checkboxes for each notification category, one box per channel, and saves them.
 * The matrix on screen is worked out at each render by laying the pending changes over the loaded
 * preferences. Ticking a box adds to the pending changes, and their presence is what brings up the
 * save button. Saving sends the merged matrix, waits for the preferences to load again and then
 * drops the changes, while a failed save keeps them. A reload that brings a different set of
 * connected apps drops them too.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { devLog } from '../../core/log';
import { SessionExpiredError } from '../../core/net/errors';
import { useSlowWrites } from '../../core/net/useWriteAction';
import { sendWrite, writeTask } from '../../core/net/write';
import { useOneAtATime, useStillShown } from '../../core/ui/formState';
import { IonButton } from '../../core/ui/ionic/button';
import { IonCheckbox } from '../../core/ui/ionic/checkbox';
import { eventChecked } from '../../core/ui/ionic/events';
import { IonProgressBar } from '../../core/ui/ionic/progressBar';
import { NoticeBox } from '../../core/ui/NoticeBox';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import type {
  NotificationPreferences,
  PreferenceCategory,
  PreferenceChannel,
  PreferenceMatrix,
} from './models';
import { notificationSettingsApiProvider } from './api';
import { notificationKeys, notificationPreferencesProvider } from './providers';
import './notifications.css';

export const NOTIFICATION_SETTINGS = 'Notification settings';
export const PUSH_FOLLOWS_CHANNEL =
  'Your phone follows the in-app setting — turning In-app off for a category also stops notifications reaching this device.';
export const NO_APP_CHANNELS =
  'Connect Telegram or another app under App connections and it appears here as a column you can switch on per category.';
export const TICK_APP_CHANNELS = 'Tick a connected app for each kind of alert you want sent there.';
export const PREFERENCES_NOT_CONFIRMED =
  'We could not confirm your preferences were saved. Your ticks are still here: save them again to be sure.';

/** The ticks the user changed since the last save, and the connected apps they were made against. */
interface PendingChanges {
  /**
   * Holds just the boxes that were touched, so a reload can still update all the others
   * underneath.
   */
  readonly changes: PreferenceMatrix;
  readonly appKeys: ReadonlySet<string>;
}

/**
 * Ordinary channels are left out, so a change in those does not discard pending ticks.
 */
function appKeysOf(preferences: NotificationPreferences): ReadonlySet<string> {
  return new Set(preferences.appChannels.map((channel) => channel.key));
}

/**
 * Order does not matter. The size check is needed because the second test alone would accept {x}
 * against {x, y}.
 */
function sameKeys(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  return a.size === b.size && [...a].every((key) => b.has(key));
}

/** The loaded matrix with every pending change written over it. */
export function shownMatrix(loaded: PreferenceMatrix, changes: PreferenceMatrix): PreferenceMatrix {
  const shown = new Map<string, ReadonlyMap<string, boolean>>();
  // Each inner map is copied too, so the merge never writes into the cached query data.
  for (const [category, channels] of loaded) shown.set(category, new Map(channels));
  for (const [category, channels] of changes) {
    // Merges box by box, with the change winning: loaded {in_app: true, push: false} and a change
    // of {in_app: false} give both false. A category found only in the changes is added, and one
    // that has no row on the page is carried through, so saving does not lose it.
    shown.set(category, new Map([...(shown.get(category) ?? []), ...channels]));
  }
  return shown;
}

function withTick(
  changes: PreferenceMatrix,
  category: string,
  channel: string,
  on: boolean,
): PreferenceMatrix {
  // Copies the outer map and the category's inner map, leaving the previous state untouched.
  // Ticking a box and unticking it again leaves an explicit false entry, so the change still
  // counts as pending and the save button stays.
  const next = new Map(changes);
  next.set(category, new Map([...(changes.get(category) ?? []), [channel, on]]));
  return next;
}

function focusNotice(channel: PreferenceChannel, loaded: PreferenceMatrix): string {
  // Reads the loaded matrix and not the pending ticks, so the sentence does not change under the
  // user while boxes are being ticked.
  const onSomewhere = [...loaded.values()].some((channels) => channels.get(channel.key) === true);
  return onSomewhere
    ? `${channel.label} is on for the alerts ticked below. Untick any you do not want, then tap Save preferences.`
    : `${channel.label} is connected. Tick it for each kind of alert you want sent there, then tap Save preferences.`;
}

function CategoryTicks({
  category,
  columns,
  matrix,
  focus,
  disabled,
  onTick,
}: {
  category: PreferenceCategory;
  columns: readonly PreferenceChannel[];
  matrix: PreferenceMatrix;
  focus: string | null;
  disabled: boolean;
  onTick: (channel: string, on: boolean) => void;
}) {
  // Undefined for a category the matrix has no entry for; all its boxes are then drawn unticked.
  const ticks = matrix.get(category.key);
  return (
    <div className="qm-pref-category" data-testid={`preference-category-${category.key}`}>
      <p className="qm-title-small">{category.label}</p>
      <p className="qm-caption qm-muted">{category.description}</p>
      <div className="qm-pref-ticks">
        {columns.map((channel, index) => (
          <IonCheckbox
            key={`${String(index)}-${channel.key}`}
            className={channel.key === focus ? 'qm-pref-tick qm-pref-focused' : 'qm-pref-tick'}
            labelPlacement="stacked"
            alignment="center"
            checked={ticks?.get(channel.key) === true}
            disabled={disabled}
            aria-label={`${category.label}: ${channel.label}`}
            data-testid={`tick-${category.key}-${channel.key}`}
            onIonChange={(event) => {
              onTick(channel.key, eventChecked(event));
            }}
          >
            {channel.label}
          </IonCheckbox>
        ))}
      </div>
      <hr className="qm-divider" />
    </div>
  );
}

/**
 * Which channels each kind of notification goes to. Changes stay on this phone until "Save
 * preferences" sends the whole matrix. With a focus key (a connected app's column) the section
 * explains that column and highlights it.
 */
export function NotificationPreferencesSection({ focus = null }: { focus?: string | null }) {
  const api = useAtomValue(notificationSettingsApiProvider);
  const query = useQuery(notificationPreferencesProvider(api));
  const queryClient = useQueryClient();
  const stillShown = useStillShown();
  const slow = useSlowWrites();
  const oneSave = useOneAtATime();
  const [pending, setPending] = useState<PendingChanges | null>(null);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [shownOnce, setShownOnce] = useState(false);

  const loaded = query.data;
  // Setting state while rendering makes React run this component again at once, and the shownOnce
  // check keeps that from looping. Cached data that is still being reloaded does not count as
  // settled, hence the isFetching test.
  if (loaded !== undefined && !query.isFetching && !shownOnce) setShownOnce(true);
  const appKeys = loaded === undefined ? null : appKeysOf(loaded);
  // Changes made against another set of connected apps are never sent.
  const stale = pending !== null && appKeys !== null && !sameKeys(pending.appKeys, appKeys);
  // Also set while rendering: on the next pass pending is null, so stale is false and it ends
  // there. The line below keeps the dropped ticks out of the current pass as well.
  if (stale) setPending(null);
  const changes = stale ? null : pending;

  // The page opened right after an app was connected must not show the matrix from before its
  // column existed, so it waits for the reload until it has once shown settled data.
  const waitForReload = focus !== null && !shownOnce && query.isFetching;

  let body;
  // Checked first, so a failed reload replaces a matrix that was already on screen. Pending ticks
  // stay in state and return if a later load succeeds with the same apps.
  if (query.status === 'error') {
    body = <p className="qm-caption">Could not load your preferences.</p>;
  } else if (loaded === undefined || appKeys === null || waitForReload) {
    body = <IonProgressBar type="indeterminate" aria-label="Loading your preferences" />;
  } else {
    const matrix = shownMatrix(loaded.preferences, changes?.changes ?? new Map());
    // Looks only among the connected apps, so a focus such as "push" yields null and brings
    // neither notice nor highlight.
    const focused = loaded.appChannels.find((channel) => channel.key === focus) ?? null;
    const columns = [...loaded.channels, ...loaded.appChannels];

    const tick = (category: string, channel: string, on: boolean) => {
      // Builds on the changes left after the stale check and stamps them with the app keys of the
      // data now shown, so new ticks are never mixed with dropped ones.
      setPending({
        changes: withTick(changes?.changes ?? new Map(), category, channel, on),
        appKeys,
      });
    };

    const save = () => {
      // The saving state disables the button only from the next render on, so a quick second tap
      // needs a guard of its own.
      oneSave(async () => {
        setSaving(true);
        setFailure(null);
        const outcome = await slow.watch(
          sendWrite(queryClient, {
            ...writeTask(() => api.saveNotificationPreferences(matrix)),
            invalidate: [notificationKeys.preferences()],
            unconfirmedText: PREFERENCES_NOT_CONFIRMED,
          }),
        );
        if (outcome.kind !== 'done') {
          // The ticks stay as the user left them over the reloaded matrix, and the button is
          // offered again: the whole matrix goes each time, so sending it again is safe.
          devLog(`[notifications] saving preferences ended ${outcome.kind}`);
          // The section may have gone while the write was running, so state is set only if it is
          // still shown.
          if (stillShown()) {
            setSaving(false);
            // An expired session puts no message here; it only appears in the log line above.
            if (!(outcome.error instanceof SessionExpiredError)) setFailure(outcome.text);
          }
          return;
        }
        // Dropped only once the saved matrix is back, so the ticks never flick back meanwhile:
        // this waits for the reload the write started.
        await queryClient.refetchQueries(
          { queryKey: notificationKeys.preferences() },
          { cancelRefetch: false },
        );
        if (stillShown()) {
          // Cleared together with saving, so the button does not come back enabled for changes
          // that are already stored.
          setPending(null);
          setSaving(false);
        }
      });
    };

    body = (
      <>
        {focused !== null && (
          <div className="qm-pref-notice">
            <NoticeBox tone="info" text={focusNotice(focused, loaded.preferences)} />
          </div>
        )}
        {loaded.pushFollowsChannel !== null && (
          <p className="qm-caption qm-muted">{PUSH_FOLLOWS_CHANNEL}</p>
        )}
        <p className="qm-caption qm-muted">
          {loaded.appChannels.length === 0 ? NO_APP_CHANNELS : TICK_APP_CHANNELS}
        </p>
        {loaded.categories.map((category, index) => (
          <CategoryTicks
            key={`${String(index)}-${category.key}`}
            category={category}
            columns={columns}
            matrix={matrix}
            focus={focused?.key ?? null}
            disabled={saving}
            onTick={(channel, on) => {
              tick(category.key, channel, on);
            }}
          />
        ))}
        {changes !== null && (
          <IonButton
            className="qm-pref-save"
            disabled={saving}
            data-testid="save-preferences"
            onClick={save}
          >
            {saving ? 'Saving…' : 'Save preferences'}
          </IonButton>
        )}
        <StillWaitingLine shown={slow.waiting} />
        {failure !== null && (
          <p className="qm-error-text" role="alert" data-testid="preferences-failure">
            {failure}
          </p>
        )}
      </>
    );
  }

  // The card and its heading stay in place while loading, after an error and once loaded; only the
  // body changes.
  return (
    <section className="qm-card qm-pref-section" data-testid="notification-preferences">
      <p className="qm-title">{NOTIFICATION_SETTINGS}</p>
      {body}
    </section>
  );
}
