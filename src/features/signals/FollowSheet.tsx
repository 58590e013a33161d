/*
 * Lets a user start following a channel or change how an existing follow executes. useFollowSheet
 * puts FollowSheet in a modal; the sheet holds the method, account and lot size in its own state,
 * and AccountChoice loads the accounts and reports the chosen id back. On save, followPlacement
 * reduces that state to what the method may send, and the request goes through useFollowWrite,
 * which supplies the busy flag and the refusal text. A completed save calls onSaved, which closes
 * the modal.
 */
import { useQuery } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { BusyButton } from '../../core/ui/BusyButton';
import { LabelledSelect } from '../../core/ui/fields/LabelledSelect';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { eventText } from '../../core/ui/ionic/events';
import { IonContent } from '../../core/ui/ionic/layout';
import { useHoldSheetOpen, useSheet, type SheetOpener } from '../../core/ui/ionic/modal';
import { IonRadio, IonRadioGroup } from '../../core/ui/ionic/radio';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { isTradeableAccount, tradingAccountsProvider } from '../copying';
import { signalsApiProvider, type FollowPlacement } from './api';
import {
  FOLLOW_METHODS,
  followMethodDescription,
  followMethodLabel,
  followNeedsAccount,
  platformLoginLabel,
  type SignalFollow,
} from './models';
import { useFollowWrite } from './useFollowWrite';
import './signals.css';

/** The channel a follow sheet is about: enough to follow it and to name it. */
export interface FollowSheetChannel {
  /**
   * Used only when a new follow is created; an existing follow is addressed by its own id.
   */
  readonly uuid: string;
  readonly name: string;
}

/**
 * What a save sends beside the method: for the two automatic methods the chosen account (even
 * one no longer listed as tradeable) and the lot size as typed, trimmed; for the other, neither.
 */
export function followPlacement(
  method: string,
  accountId: number | null,
  lotSize: string,
): FollowPlacement {
  // The sheet keeps the account and lot size in its state after the method changes, so they have
  // to be dropped here: 'notification_only' with 303 and '0.10' gives null for both.
  if (!followNeedsAccount(method)) return { accountId: null, lotSize: null };
  // The text is trimmed but not parsed, so ' 0.10 ' is sent as '0.10' with its last zero. Blank
  // text becomes null, meaning no lot size was given.
  const lot = lotSize.trim();
  return { accountId, lotSize: lot === '' ? null : lot };
}

/** What only a method that places orders sends, and the service may refuse. */
const PLACEMENT_FIELDS = ['connected_broker_id', 'lot_size'];

/**
 * Shows a spinner, a load error, a note that no account can be used, or the select. It is mounted
 * only while the chosen method needs an account.
 */
function AccountChoice({
  selected,
  disabled,
  onSelect,
}: {
  selected: number | null;
  disabled: boolean;
  onSelect: (id: number) => void;
}) {
  const api = useAtomValue(signalsApiProvider);
  const accounts = useQuery(tradingAccountsProvider(api));
  if (accounts.status === 'pending') {
    return <IonSpinner name="circular" aria-label="Loading your trading accounts" />;
  }
  if (accounts.status === 'error') {
    return <p className="qm-body">Could not load your trading accounts.</p>;
  }
  // Accounts that cannot take orders, such as read-only ones, are left out here, so a loaded list
  // may still end in the note below.
  const tradeable = accounts.data.filter(isTradeableAccount);
  if (tradeable.length === 0) {
    return (
      <p className="qm-body" data-testid="follow-no-account">
        You have no tradeable account connected. Connect one before choosing an automatic method.
      </p>
    );
  }
  // A saved account that is no longer tradeable has no option to match, so the select is shown
  // without a value. Only the display changes: onSelect is not called, and the parent keeps and
  // sends the old id.
  const shown = tradeable.some((account) => account.id === selected) ? selected : null;
  return (
    <LabelledSelect
      label="Trading account"
      disabled={disabled}
      value={shown === null ? undefined : String(shown)}
      choices={tradeable.map((account) => ({
        value: String(account.id),
        label: platformLoginLabel(account.platform, account.account_login),
      }))}
      testId="follow-account"
      onChange={(text) => {
        // Option values are text, so '303' is turned back into 303. Text that gives NaN, a
        // fraction, or an integer too large to be held exactly is ignored and the earlier choice
        // stands.
        const id = Number(text);
        if (Number.isSafeInteger(id)) onSelect(id);
      }}
    />
  );
}

/** The sheet that starts a follow, or changes how an existing one follows. */
export function FollowSheet({
  channel,
  follow,
  onSaved,
}: {
  channel: FollowSheetChannel;
  /**
   * Null means a new follow. This decides the heading, the button label and which API call a save
   * makes.
   */
  follow: SignalFollow | null;
  onSaved: () => void;
}) {
  const api = useAtomValue(signalsApiProvider);
  const save = useFollowWrite();
  // The three states take their starting values from the follow at mount; a different follow
  // passed later would not reset them. A new follow starts on notify-only, so no account is asked
  // for at first.
  const [method, setMethod] = useState(follow?.follow_method ?? 'notification_only');
  const [accountId, setAccountId] = useState(follow?.connected_broker_id ?? null);
  const [lotSize, setLotSize] = useState(follow?.lot_size ?? '');
  const { busy, error } = save;
  // The sheet stays up while a save is on its way, so its outcome has a place to show.
  useHoldSheetOpen(busy);

  // The placement is worked out at the moment of saving and the state is left as it is. Someone
  // who switches to notify-only and back finds the earlier account and lot size still filled in.
  const submit = () => {
    const placement = followPlacement(method, accountId, lotSize);
    return save.send(
      follow === null
        ? api.createFollow(channel.uuid, method, placement)
        : api.setFollowMethod(follow.id, method, placement),
      { onDone: onSaved },
    );
  };

  return (
    <IonContent className="ion-padding qm-signals-sheet">
      <h2 className="qm-title-large">
        {follow === null ? `Follow ${channel.name}` : 'How you follow'}
      </h2>
      <IonRadioGroup
        value={method}
        onIonChange={(event) => {
          const chosen = eventText(event);
          // A change that arrives during a save is ignored, so the sheet keeps showing the method
          // being sent. An empty value is ignored too, as it would leave no method selected.
          if (busy || chosen === '') return;
          setMethod(chosen);
          // Notify-only sends neither placement field, so a refusal of either no longer applies.
          // Moving between the two automatic methods keeps the message, because both still send
          // them.
          if (!followNeedsAccount(chosen)) save.clearRefusalOf(PLACEMENT_FIELDS);
        }}
      >
        {FOLLOW_METHODS.map((value) => (
          <IonRadio
            key={value}
            value={value}
            labelPlacement="end"
            justify="start"
            className="qm-follow-method"
            disabled={busy}
            data-testid={`follow-method-${value}`}
          >
            <span className="qm-follow-method-text">
              <span className="qm-body-large">{followMethodLabel(value)}</span>
              <span className="qm-caption">{followMethodDescription(value)}</span>
            </span>
          </IonRadio>
        ))}
      </IonRadioGroup>
      {followNeedsAccount(method) && (
        <div className="qm-follow-placement">
          <h3 className="qm-title-small">Where it executes</h3>
          <AccountChoice
            selected={accountId}
            disabled={busy}
            onSelect={(id) => {
              // Only a refusal of the account is cleared. One about the lot size stays, since a
              // new account does not answer it.
              setAccountId(id);
              save.clearRefusalOf(['connected_broker_id']);
            }}
          />
          <LabelledField
            kind="amount"
            label="Lot size"
            helper="Placed at this size for every signal from this channel."
            enter="done"
            disabled={busy}
            value={lotSize}
            onChange={setLotSize}
            testId="follow-lot-size"
          />
        </div>
      )}
      {error !== null && (
        <p className="qm-error-text qm-signals-sheet-error" role="alert" data-testid="follow-error">
          {error}
        </p>
      )}
      {method === 'full_auto' && (
        <p className="qm-body qm-follow-warning">
          Real orders will be placed on your account without asking you first. You can pause this at
          any time under Following.
        </p>
      )}
      <BusyButton
        busy={busy}
        waiting={save.waiting}
        busyLabel="Saving"
        className="qm-signals-submit"
        testId="follow-save"
        onClick={() => void submit()}
      >
        {follow === null ? 'Follow' : 'Save'}
      </BusyButton>
    </IonContent>
  );
}

/** Opens the follow sheet, which closes by itself once a save went through. */
export function useFollowSheet(): {
  readonly open: (channel: FollowSheetChannel, follow: SignalFollow | null) => Promise<void>;
  readonly element: SheetOpener<boolean>['element'];
} {
  const sheet = useSheet<boolean>({ label: 'Follow', testId: 'follow-sheet' });
  // Waits for the sheet but passes on no result, so a caller cannot tell from the promise whether
  // anything was saved.
  const open = async (channel: FollowSheetChannel, follow: SignalFollow | null) => {
    await sheet.open((close) => (
      <FollowSheet
        channel={channel}
        follow={follow}
        onSaved={() => {
          // Reached only through onSaved, so a refused save leaves the sheet open with its message
          // and choices.
          close(true);
        }}
      />
    ));
  };
  return { open, element: sheet.element };
}
