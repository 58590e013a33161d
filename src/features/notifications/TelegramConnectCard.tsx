/*
 * Renders the Telegram section for the setup it is given: a plain sentence when unconfigured, a
 * way to the settings when connected, and otherwise the connect flow. A tap requests a link,
 * checks it, hands it to the phone and, if it opened, starts a timer that asks the service about
 * the connection. A positive answer does not change the card directly: it invalidates the app
 * connections query, and the card changes once a setup with connected set is passed in. The link
 * and error live in state and the single timer in a ref, and each await in connect is followed by
 * a check that the card is still shown.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { SessionExpiredError } from '../../core/net/errors';
import { useWriteAction } from '../../core/net/useWriteAction';
import { writeTask } from '../../core/net/write';
import { platformAtom } from '../../core/platform/atom';
import { TELEGRAM_LINK_SCHEMES, telegramLink } from '../../core/platform/links';
import { BusyButton } from '../../core/ui/BusyButton';
import { useStillShown } from '../../core/ui/formState';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { IonButton } from '../../core/ui/ionic/button';
import { appConnectionsRepositoryProvider } from './api';
import { hasLink, type TelegramLink, type TelegramSetup } from './models';
import { useOpenNotificationSettings } from './NotificationSettingsPage';
import { notificationKeys } from './providers';
import './notifications.css';

/**
 * Means nothing was opened: the address was refused or the phone did not open it. The text after
 * it is for outcomes that cannot be known.
 */
export const TELEGRAM_NOT_OPENED = 'We could not open Telegram. Is it installed on this phone?';
export const TELEGRAM_UNCONFIRMED =
  'We could not confirm that worked. Pull to refresh and try again if nothing happens.';

/** How long a link lives when the service does not say. */
const DEFAULT_LINK_SECONDS = 900;
const POLL_MS = 3000;

/**
 * The sentence and the poll's deadline both come from this value, so they agree. A lifetime of
 * null takes the default; 0 stays 0, and the first tick then ends the poll without asking.
 */
function linkSeconds(link: TelegramLink): number {
  return link.expiresInSeconds ?? DEFAULT_LINK_SECONDS;
}

/** Whole minutes, halves away from zero: 90 seconds is 2 minutes, 20 seconds 0. */
export function linkMinutes(link: TelegramLink): number {
  const minutes = linkSeconds(link) / 60;
  // Math.round alone takes a half upwards, so -2.5 would become -2; rounding the size and
  // restoring the sign gives -3.
  const rounded = Math.sign(minutes) * Math.round(Math.abs(minutes));
  // A small negative lifetime, such as -20 seconds, rounds to -0, and this turns it into a plain
  // 0.
  return rounded === 0 ? 0 : rounded;
}

function manualSentence(botUsername: string | null): string {
  const bot = botUsername === null ? 'our bot' : `@${botUsername}`;
  return `One-tap connect is not available here. Open Telegram, start ${bot}, and it will give you a chat ID to enter below.`;
}

/**
 * Telegram's own card: a one-time link to the service's bot opens Telegram, and the card asks
 * the service every 3 seconds, until the link expires, whether the user has pressed Start.
 */
export function TelegramConnectCard({ setup }: { setup: TelegramSetup }) {
  const repository = useAtomValue(appConnectionsRepositoryProvider);
  const { links } = useAtomValue(platformAtom);
  const queryClient = useQueryClient();
  const openNotificationSettings = useOpenNotificationSettings();
  const stillShown = useStillShown();
  const action = useWriteAction();
  const [link, setLink] = useState<TelegramLink | null>(null);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Kept in a ref so that handlers from an earlier render reach the same timer, and changing it
  // causes no render.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);

  // Its identity must stay the same across renders: the effect after it has it as a dependency,
  // and a new function each time would run the old cleanup and end a poll in progress. Calling it
  // with no timer set does nothing.
  const stopPoll = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  // The one timer ends with the card.
  useEffect(() => stopPoll, [stopPoll]);

  // Once the service reports Telegram connected, the link and its poll have done their work.
  useEffect(() => {
    if (setup.connected) stopPoll();
  }, [setup.connected, stopPoll]);
  // Forgets the attempt, so that a later setup without the connection starts from Connect Telegram
  // again. Setting state while rendering makes React render once more at once, and the null checks
  // keep that from repeating endlessly.
  if (setup.connected && (link !== null || errorText !== null)) {
    setLink(null);
    setErrorText(null);
  }

  // A second tap on the button replaces the running timer rather than adding one. With 600
  // seconds, exact ticks would ask 200 times, the last at the deadline itself, and the tick after
  // that stops the poll.
  const startPoll = (seconds: number) => {
    stopPoll();
    const deadline = Date.now() + seconds * 1000;
    poll.current = setInterval(() => {
      if (!stillShown() || Date.now() > deadline) {
        stopPoll();
        return;
      }
      // Ticks do not wait for each other; a failed one is forgotten and the next asks again.
      repository.fetchTelegramConnected().then(
        (connected) => {
          if (!connected) return;
          // Ticks can overlap, so two positive answers may both get here; stopping a second time
          // does nothing.
          stopPoll();
          if (stillShown()) {
            // Marks the app connections stale so that they are fetched again and can bring the new
            // setup.
            void queryClient.invalidateQueries({ queryKey: notificationKeys.appConnections() });
          }
        },
        () => undefined,
      );
    }, POLL_MS);
  };

  const connect = () => {
    void action.run(async (write) => {
      setErrorText(null);
      const outcome = await write({
        ...writeTask(() => repository.requestTelegramLink()),
        invalidate: [notificationKeys.appConnections()],
        unconfirmedText: TELEGRAM_UNCONFIRMED,
      });
      if (!stillShown()) return;
      // A failed write and one without a readable answer both end here, with no link opened and no
      // poll started. An expired session leaves the card without an error text of its own.
      if (outcome.kind !== 'done' || outcome.value === null) {
        // A link made whose answer did not read cannot be opened: as good as not confirmed.
        if (outcome.kind === 'done') setErrorText(TELEGRAM_UNCONFIRMED);
        else if (!(outcome.error instanceof SessionExpiredError)) setErrorText(outcome.text);
        return;
      }
      const answer = outcome.value;
      // Stored before the check, because an answer without a link carries the reason the card
      // displays.
      setLink(answer);
      if (!hasLink(answer)) return;
      // Only Telegram's own addresses are opened, whatever the service sent.
      const target = telegramLink(answer.link);
      let opened: boolean;
      try {
        // A refused address is null and short-circuits to false, so the phone is not asked and the
        // user reads the same text as when the phone did not open the link.
        opened = target !== null && (await links.openAppLink(target.href, TELEGRAM_LINK_SCHEMES));
      } catch {
        // The phone failed while opening it: whether Telegram came up is not known.
        if (stillShown()) setErrorText(TELEGRAM_UNCONFIRMED);
        return;
      }
      // If the card went away while Telegram was opening, its unmount cleanup has already run and
      // would not clear a timer started now.
      if (!stillShown()) return;
      if (opened) startPoll(linkSeconds(answer));
      else setErrorText(TELEGRAM_NOT_OPENED);
    });
  };

  let body;
  // The order matters: an unconfigured service hides the connected state and the connect button
  // alike.
  if (!setup.configured) {
    body = (
      <p className="qm-caption qm-muted">
        Telegram is not set up on this platform yet. There is nothing for you to do here.
      </p>
    );
  } else if (setup.connected) {
    body = (
      <>
        <p className="qm-caption qm-muted">
          Connected. Choose which alerts go there in Notification settings.
        </p>
        <IonButton
          fill="outline"
          className="qm-telegram-button"
          data-testid="telegram-notification-settings"
          onClick={openNotificationSettings}
        >
          Notification settings
        </IonButton>
      </>
    );
  } else {
    // True also for a link that could not be opened, so its lifetime stays next to the error. The
    // button then reads Open Telegram again, yet a tap still requests a new link.
    const linked = hasLink(link);
    body = (
      <>
        <p className="qm-caption qm-muted">
          {setup.oneTap
            ? 'Tap to open Telegram and press Start. That is what lets our bot message you — a bot cannot write to anyone who has not started it.'
            : manualSentence(setup.botUsername)}
        </p>
        {linked && (
          <p className="qm-caption qm-muted">
            This link works once, for about {linkMinutes(link)} minutes.
          </p>
        )}
        {link !== null && !linked && link.reason !== null && (
          <p className="qm-caption qm-muted" role="status">
            {link.reason}
          </p>
        )}
        {errorText !== null && (
          <p className="qm-error-text" role="alert">
            {errorText}
          </p>
        )}
        {setup.oneTap && (
          <BusyButton
            busy={action.busy}
            busyLabel="Connecting"
            width="inline"
            className="qm-telegram-button"
            testId="connect-telegram"
            onClick={connect}
          >
            {linked ? 'Open Telegram again' : 'Connect Telegram'}
          </BusyButton>
        )}
        {setup.oneTap && <StillWaitingLine shown={action.waiting} />}
      </>
    );
  }

  return (
    <section className="qm-card qm-notifications-card" data-testid="telegram-card">
      <p className="qm-title">Telegram</p>
      {body}
    </section>
  );
}
