/*
 * Draws four sections of a membership and sends the investor's choices in them to the service.
 * Each section gives its part of the loaded membership to useControlSection and draws from the
 * record that hook returns, together with its busy flag, notices and waiting line. A button starts
 * runControlAction with a question to confirm, the request to make and the text for success;
 * turning automatic renewal off is the one action sent without a question. Which actions are
 * offered follows from flags and values in the record, such as canPause, canRenew and canAsk, so
 * the rules for them are not worked out here.
 */
import pauseIcon from '@material-symbols/svg-400/outlined/pause_circle.svg';
import { useState } from 'react';
import { formatDateTime, formatDayMonthYear } from '../../../core/format/dates';
import { AMOUNT_PATTERNS } from '../../../core/format/input';
import { formatMoney, parseDecimalText } from '../../../core/money/money';
import { LabelValueRow } from '../../../core/ui/display/LabelValueRow';
import { LabelledField } from '../../../core/ui/fields/LabelledField';
import { IonButton } from '../../../core/ui/ionic/button';
import { SymbolIcon } from '../../../core/ui/SymbolIcon';
import {
  cancelTakeOut,
  liftOwnEntryBlock,
  placeEntryBlock,
  renewTerm,
  requestExit,
  requestTakeOut,
  setTermAutoRenew,
  withdrawExitRequest,
} from './api';
import { confirmControlAction, useControlSection } from './controlAction';
import { ControlNotices } from './ControlNotices';
import { lowerFirst } from './labels';
import type {
  InvestmentBlock,
  InvestmentControls,
  InvestmentDetail,
  InvestmentTerm,
  WithdrawalPolicy,
} from './models';
import './holdings.css';
import { StillWaitingLine } from '../../../core/ui/StillWaitingLine';

// The controls an investor holds on a membership: their own pause, the term, leaving and taking
// money out. Each section keeps its own busy flag, so it sends one request at a time.

function EntryBlockRow({ block }: { block: InvestmentBlock }) {
  // Only a manager's or an investor's note is shown. The inner choice knows just those two owners,
  // so without the check a block of another owner would have its note headed "Your note". A
  // manager's note "Back on Monday" reads "The manager's note: Back on Monday".
  const note =
    block.note !== null &&
    block.note !== '' &&
    (block.owner === 'manager' || block.owner === 'investor')
      ? `${block.owner === 'manager' ? "The manager's note" : 'Your note'}: ${block.note}`
      : null;
  // A block without a start time shows its status label alone, with no "Since" sentence after it.
  return (
    <div className="qm-programme-state" data-testid="entry-block">
      <SymbolIcon src={pauseIcon} size={18} />
      <span className="qm-programme-state-text">
        <span className="qm-body">{`${block.label} ${block.lifts}`}</span>
        <span className="qm-caption">
          {`${block.statusLabel}${block.since === null ? '' : ` Since ${formatDateTime(block.since)}.`}`}
        </span>
        {note !== null && <span className="qm-caption qm-muted">{note}</span>}
      </span>
    </div>
  );
}

/**
 * Lists the blocks that stand on the account and offers pausing or lifting. The two buttons depend
 * on separate values, canPause and the id of the investor's own pause, so either can show without
 * the other.
 */
export function PauseNewTradesSection({
  investmentId,
  controls,
}: {
  /**
   * Goes into each request of this section; lifting a pause needs the pause's own id as well.
   */
  investmentId: string;
  /**
   * The controls as the screen loaded them. Below this point the section reads section.record
   * instead.
   */
  controls: InvestmentControls;
}) {
  // Called before the early return further down, because React needs the same hooks to run on
  // every render.
  const section = useControlSection(investmentId, controls);
  const shown = section.record;
  // The own pause is lifted by its id; an empty one names nothing to lift.
  const own = shown.own !== null && shown.own !== '' ? shown.own : null;
  // With nothing to offer and no block to show, the section disappears, but not while it has a
  // notice. Otherwise the outcome of an action could vanish along with the section that reports
  // it.
  if (
    !shown.available &&
    shown.blocks.length === 0 &&
    section.error === null &&
    section.info === null &&
    section.warning === null
  ) {
    return null;
  }
  // The void marks the result as deliberately not awaited; the click handler has nothing left to
  // do after starting the action.
  const pause = () =>
    void section.runControlAction({
      // The four texts are, in order, the message, the button that goes ahead, the button that
      // backs out and the title. Keep this order in the other sections too, or the buttons would
      // say the opposite of what they do.
      ask: () =>
        confirmControlAction(
          "The manager's new trades will not be placed in your account until you resume. Trades that are already open stay open, and still close when the manager closes them. The fees you agreed to in the mandate continue while you are paused.",
          'Pause new trades',
          'Keep trading',
          'Pause new trades for your account?',
        ),
      request: (service) => placeEntryBlock(service, investmentId),
      successText: () =>
        'New trades are paused for your account. Trades that are already open stay open, and close when the manager closes them.',
    });
  // Takes the id as an argument so that it can't be called with null: the button that calls it is
  // drawn only when there is an own pause.
  const resume = (ownId: string) =>
    void section.runControlAction({
      // The question sets two limits that the investor could otherwise misjudge: missed trades are
      // not caught up on, and a pause placed by someone else remains.
      ask: () =>
        confirmControlAction(
          "The manager's next new trades are placed in your account again. Trades you missed while paused are not opened afterwards. A pause by the manager or by Quillmark is theirs to lift, and stays.",
          'Resume new trades',
          'Stay paused',
          'Lift your pause?',
        ),
      request: (service) => liftOwnEntryBlock(service, investmentId, ownId),
      successText: () =>
        "Your pause is lifted. The manager's next new trades are placed in your account again; trades you missed while paused are not opened afterwards.",
    });
  // With no block, the sentence about pausing yourself is added only when canPause allows it. Rows
  // are keyed by their index, which is enough because EntryBlockRow keeps no state of its own.
  return (
    <section className="qm-programme-section" data-testid="pause-section">
      <h2 className="qm-title-small">Pause new trades</h2>
      <ControlNotices section={section} />
      {shown.blocks.length === 0 ? (
        <p className="qm-body">
          {`No pause stands on your account.${shown.canPause ? " You can pause new trades yourself at any time, inside a lock-up too: the manager's new trades are then not placed in your account until you resume." : ''}`}
        </p>
      ) : (
        shown.blocks.map((block, index) => <EntryBlockRow key={index} block={block} />)
      )}
      {(shown.canPause || own !== null) && (
        <div className="qm-programme-buttons">
          {shown.canPause && (
            <IonButton data-testid="pause-new-trades" disabled={section.busy} onClick={pause}>
              Pause new trades
            </IonButton>
          )}
          {own !== null && (
            <IonButton
              fill="outline"
              data-testid="resume-new-trades"
              disabled={section.busy}
              onClick={() => {
                resume(own);
              }}
            >
              Resume new trades
            </IonButton>
          )}
        </div>
      )}
      <p className="qm-caption">
        A pause stops new trades only. It does not close anything, it is not a withdrawal, and it
        does not end the programme or its lock-up.
      </p>
      <StillWaitingLine shown={section.waiting} />
    </section>
  );
}

/**
 * Shows when the term ends and what happens then, with renewal by hand and the automatic renewal
 * switch. Once the term has ended, only its length is shown and both buttons are gone.
 */
export function TermSection({
  investmentId,
  term,
}: {
  investmentId: string;
  term: InvestmentTerm;
}) {
  const section = useControlSection(investmentId, term);
  const shown = section.record;
  const switchAuto = () => {
    // Fixed at the moment of the click, so the question, the request and the success text all
    // speak of the same direction even if the record changes in between.
    const on = !shown.autoRenew;
    void section.runControlAction({
      ...(on && {
        // Asked only when turning automatic renewal on, since that keeps the fees running. When
        // autoRenew is true, on is false, spreading false adds no ask member, and the request goes
        // out straight away.
        ask: () =>
          confirmControlAction(
            'You stay on the programme, and its fees continue, until you take this back or leave.',
            'Renew automatically',
            'Not now',
            'Renew your term automatically each time it ends?',
          ),
      }),
      // Sends the wanted setting rather than "switch it", so sending the same request twice asks
      // for the same state.
      request: (service) => setTermAutoRenew(service, investmentId, on),
      successText: () =>
        on
          ? 'Your term now renews by itself each time it ends. You can take this back at any time before it ends.'
          : 'Your term no longer renews by itself. Renew it here in its last days, or you leave the programme when it ends.',
    });
  };
  const renew = () => {
    // Read once, so the number of days in the question is the one on the button that was pressed.
    const days = shown.days;
    void section.runControlAction({
      ask: () =>
        confirmControlAction(
          'You stay on the programme, under the mandate you accepted, and its fees continue.',
          'Renew',
          'Not now',
          `Renew your term for another ${days} days?`,
        ),
      request: (service) => renewTerm(service, investmentId),
      // Uses the end date from the answer. The shown of this closure belongs to the render in
      // which the button was clicked and would still give the old end. If the answer has no date,
      // the sentence ends "until its new end".
      successText: (answered) =>
        `Your term is renewed. It now runs until ${answered.endsAt === null ? 'its new end' : formatDayMonthYear(answered.endsAt)}.`,
    });
  };
  // A term without an end date leaves out the first sentence and keeps the one about renewal. The
  // date from which renewal opens is shown only while canRenew is false, as it would say nothing
  // new beside the button.
  return (
    <section className="qm-programme-section" data-testid="term-section">
      <h2 className="qm-title-small">Your term</h2>
      <ControlNotices section={section} />
      {shown.ended ? (
        <p className="qm-body">{`Your term of ${shown.days} days has ended.`}</p>
      ) : (
        <>
          <p className="qm-body">
            {`${shown.endsAt === null ? '' : `Your term ends on ${formatDateTime(shown.endsAt)}. `}${shown.autoRenew ? `It renews by itself for another ${shown.days} days, as you chose.` : 'If it is not renewed by then, no new trades are placed in your account and you leave the programme that day.'}`}
          </p>
          {(shown.canRenew || shown.canChooseAuto) && (
            <div className="qm-programme-buttons">
              {shown.canRenew && (
                <IonButton data-testid="renew-term" disabled={section.busy} onClick={renew}>
                  {`Renew for another ${shown.days} days`}
                </IonButton>
              )}
              {shown.canChooseAuto && (
                <IonButton
                  fill="outline"
                  data-testid="auto-renew"
                  disabled={section.busy}
                  onClick={switchAuto}
                >
                  {shown.autoRenew ? 'Stop renewing by itself' : 'Renew automatically'}
                </IonButton>
              )}
            </div>
          )}
          {!shown.canRenew && shown.renewFrom !== null && (
            <p className="qm-caption">{`You can renew it yourself from ${formatDayMonthYear(shown.renewFrom)}.`}</p>
          )}
        </>
      )}
      <StillWaitingLine shown={section.waiting} />
    </section>
  );
}

/** The ask-to-leave message, from the membership as the screen loaded it. */
export function askToLeaveMessage(detail: InvestmentDetail): string {
  // Carries its own leading space, so the sentence reads well both ways: "until its lock-up ends
  // on 1 Feb 2027, and the fees…" or "until its lock-up ends, and the fees…".
  const until =
    detail.lockUpEndsAt === null ? '' : ` on ${formatDayMonthYear(detail.lockUpEndsAt)}`;
  // Closing at the market price is mentioned only for a programme that does close positions; for
  // others the investor is told just that they leave that day.
  const thatDay = detail.leaving.closesPositions
    ? 'On that day any trades still open in your account are closed at the market price and you leave: nothing more is needed from you.'
    : 'On that day you leave: nothing more is needed from you.';
  return `No new trades will be placed in your account from now on. Trades that are already open stay open, and still close when the manager closes them. You stay on the programme until its lock-up ends${until}, and the fees you agreed to in the mandate continue until then. ${thatDay} You can withdraw the request before then.`;
}

/**
 * Explains how the investor can leave and, where the record allows it, takes or withdraws a
 * request to leave when the lock-up ends. When leaving is already possible, the text points to
 * Copying; there is no button here that ends the membership at once.
 */
export function LeavingSection({
  investmentId,
  detail,
}: {
  investmentId: string;
  /**
   * The whole membership, not just its leaving part: the question needs the lock-up date, and the
   * closing caption looks at controls.
   */
  detail: InvestmentDetail;
}) {
  // Only the leaving part becomes the section's record. The question built from detail therefore
  // uses the loaded values, while the section's body uses shown.
  const section = useControlSection(investmentId, detail.leaving);
  const shown = section.record;
  const ask = () =>
    void section.runControlAction({
      ask: () =>
        confirmControlAction(
          askToLeaveMessage(detail),
          'Ask to leave',
          'Stay on the programme',
          'Ask to leave this programme?',
        ),
      request: (service) => requestExit(service, investmentId),
      // Kept short because a standing request has its own paragraph below, which starts with the
      // request's label.
      successText: () => 'Your request is recorded.',
    });
  const withdraw = () =>
    void section.runControlAction({
      // The promise of new trades is conditional: a pause on the account is separate from the
      // request to leave, and withdrawing the request does not lift it.
      ask: () =>
        confirmControlAction(
          "You stay on the programme. The manager's next new trades are placed in your account again, unless a pause stands on it.",
          'Withdraw my request',
          'Keep my request',
          'Withdraw your request to leave?',
        ),
      // Needs only the membership's id, as the record holds at most one request to leave.
      request: (service) => withdrawExitRequest(service, investmentId),
      successText: () =>
        "Your request to leave is withdrawn, and you stay on the programme. The manager's next new trades are placed in your account again, unless a pause stands on it.",
    });
  // A standing request is looked at before canAsk, so the withdraw button takes the place of the
  // ask button and the two never show together. When leaving is not possible, the record's reason
  // is shown, with a general sentence if it has none. The caption about not being able to pause
  // appears both when controls are absent and when they are present but not available.
  return (
    <section className="qm-programme-section" data-testid="leaving-section">
      <h2 className="qm-title-small">Leaving</h2>
      <ControlNotices section={section} />
      <p className="qm-body">
        {shown.canLeave
          ? shown.closesPositions
            ? 'You can leave at any time, from Copying. No new trades are placed, and the trades this programme has open in your account are closed at the market price: you have left once all of them are closed.'
            : 'You can leave at any time, from Copying. Your copy stops and no new trades are placed; positions already open at your broker are not closed by Quillmark.'
          : (shown.reason ?? 'You cannot leave this programme yet.')}
      </p>
      {shown.request !== null ? (
        <>
          <p className="qm-body">
            {`${shown.request.label}${shown.closesPositions ? ' Until then, trades that are already open stay open, and close when the manager closes them. Any still open on that day are closed at the market price.' : ' Trades that are already open stay open, and close when the manager closes them.'}`}
          </p>
          <IonButton
            fill="outline"
            className="qm-holdings-start-button"
            data-testid="withdraw-request-to-leave"
            disabled={section.busy}
            onClick={withdraw}
          >
            Withdraw my request
          </IonButton>
        </>
      ) : (
        shown.canAsk && (
          <>
            <p className="qm-body">
              {`You can ask to leave now. No new trades are then placed in your account, and you leave on the day the lock-up ends.${shown.closesPositions ? ' Trades still open on that day are closed at the market price.' : ''}`}
            </p>
            <IonButton
              className="qm-holdings-start-button"
              data-testid="ask-to-leave"
              disabled={section.busy}
              onClick={ask}
            >
              Ask to leave
            </IonButton>
          </>
        )
      )}
      {detail.controls?.available !== true && (
        <p className="qm-caption">
          You cannot pause a programme yourself: the manager trades every investor alike.
        </p>
      )}
      <StillWaitingLine shown={section.waiting} />
    </section>
  );
}

/**
 * Names the same limit of 8 decimals that AMOUNT_PATTERNS.takeOut applies; change the two
 * together.
 */
export const TAKE_OUT_AMOUNT_ERROR =
  'Enter the amount to take out as a number above zero, with up to 8 decimals.';

/** A request to take money out whose outcome nobody can confirm may have been recorded. */
export const TAKE_OUT_NOT_CONFIRMED =
  'We could not confirm that your request to take money out was recorded, so it may already stand. This account has been loaded again: check "Taking money out" here before you ask again.';

/** The trimmed amount when it is a number above zero with at most 16 whole digits and 8 decimals. */
export function takeOutAmount(text: string): string | null {
  // Trimmed first, so blanks around a pasted amount don't get it refused.
  const trimmed = text.trim();
  // The pattern decides on the form before anything is parsed, so a notation that only the parser
  // would understand is still refused.
  if (!AMOUNT_PATTERNS.takeOut.test(trimmed)) return null;
  const value = parseDecimalText(trimmed);
  // The pattern judges the form and this judges the size: 0 and 0.00 are refused here. What comes
  // back is the text as typed, so " 250.50 " gives "250.50", with its last zero and no rounding.
  return value !== null && value.gt(0) ? trimmed : null;
}

/**
 * Shows the package's rule on taking money out, the request that stands and the last one, or else
 * a form to ask with. The amount is checked here before anything is asked or sent; how much is
 * released is decided by the service.
 */
export function TakeOutSection({
  investmentId,
  withdrawal,
  currency,
}: {
  investmentId: string;
  withdrawal: WithdrawalPolicy;
  /**
   * Used only in the field's label, which goes without its brackets when this is null. The request
   * carries the amount without a currency.
   */
  currency: string | null;
}) {
  const section = useControlSection(investmentId, withdrawal);
  // Kept apart from the record, so an amount that was refused, or whose question was declined,
  // stays in the field to be corrected or sent again.
  const [amountText, setAmountText] = useState('');
  const shown = section.record;
  // The request that stands now; last is kept separately and can be shown beside it or beside the
  // form.
  const open = shown.request;
  const last = shown.last;
  // Started by the button and by Enter in the field, so the check on the amount has to be here and
  // can't be left to the button's state.
  const ask = () => {
    const amount = takeOutAmount(amountText);
    if (amount === null) {
      // A bad amount ends here: the section shows the message, no question is asked and nothing is
      // sent.
      section.refuse(TAKE_OUT_AMOUNT_ERROR);
      return;
    }
    void section.runControlAction({
      // The wording follows the policy. With margin_checked, new trades stop only where the
      // broker's margin can't be read; under any other policy they stop as soon as the request is
      // made, and the investor must know that before agreeing.
      ask: () =>
        confirmControlAction(
          shown.policy === 'margin_checked'
            ? "Quillmark checks what your account can spare after the margin in use, a buffer on it and the fees it owes, and releases up to that. Where your broker's margin cannot be read, new trades stop for your account until none of its trades is open."
            : 'New trades stop for your account until the request is done or you cancel it. Trades that are open stay open, and close when the manager closes them. Once none is open, Quillmark releases up to what your account can spare.',
          'Ask to take out',
          'Not now',
          'Ask to take money out?',
        ),
      // Sends the amount that was checked above, not what the field holds by the time the question
      // is answered.
      request: (service) => requestTakeOut(service, investmentId, amount),
      // Refused at once: the line about the last request says why.
      successText: (answered) =>
        answered.request === null && answered.last?.status === 'rejected'
          ? null
          : 'Your request is recorded.',
      // The field is emptied only here, so the same amount is not left ready to be asked for a
      // second time.
      onDone: () => {
        setAmountText('');
      },
      unconfirmedText: TAKE_OUT_NOT_CONFIRMED,
    });
  };
  // Like the other requests that undo something, it asks first: new trades may start again as a
  // result, unless another pause stands.
  const cancel = () =>
    void section.runControlAction({
      ask: () =>
        confirmControlAction(
          'Nothing is released for it any more. If it stopped new trades for your account, they are placed again, unless another pause stands on it.',
          'Cancel my request',
          'Keep my request',
          'Cancel your request to take money out?',
        ),
      // No request id is passed; the membership's id is enough, as one request at most stands in
      // the record.
      request: (service) => cancelTakeOut(service, investmentId),
      successText: () =>
        'Your request is cancelled. Nothing is released for it; you can ask again when you are ready.',
    });
  // The middle part has three forms, tried in order: the standing request with its cancel button,
  // the form when canAsk is true, or the reason in cannotAsk if there is one. A lock-up date does
  // not block the form; it adds a sentence that the request waits until then. Amounts that are
  // null print as a dash, and a missing date takes its whole phrase with it. lowerFirst is used
  // where a label continues a sentence after a colon.
  return (
    <section className="qm-programme-section" data-testid="take-out-section">
      <h2 className="qm-title-small">Taking money out</h2>
      <ControlNotices section={section} />
      <p className="qm-body">
        {`Your package's rule: ${lowerFirst(shown.policyLabel)}. ${shown.policyExplanation}`}
      </p>
      {open !== null ? (
        <>
          <div>
            <LabelValueRow
              label="Your request"
              value={`${open.amountRequested === null ? '—' : formatMoney(open.amountRequested)}${open.requestedAt === null ? '' : `, asked on ${formatDateTime(open.requestedAt)}`}`}
            />
            <LabelValueRow label="Where it stands" value={open.statusLabel} />
            {open.amountReleased !== null && (
              <LabelValueRow
                label="Released to take out"
                value={`${formatMoney(open.amountReleased)}${open.releaseExpiresAt === null ? '' : `, until ${formatDateTime(open.releaseExpiresAt)}`}`}
              />
            )}
          </div>
          {open.message !== '' && <p className="qm-body">{open.message}</p>}
          <IonButton
            fill="outline"
            className="qm-holdings-start-button"
            data-testid="cancel-take-out"
            disabled={section.busy}
            onClick={cancel}
          >
            Cancel my request
          </IonButton>
        </>
      ) : shown.canAsk ? (
        <>
          {shown.lockUpEndsAt !== null && (
            <p className="qm-body">
              {`Your package's lock-up ends on ${formatDayMonthYear(shown.lockUpEndsAt)}. A request made now waits until then.`}
            </p>
          )}
          <LabelledField
            kind="amount"
            label={`Amount to take out${currency === null ? '' : ` (${currency})`}`}
            helper="Quillmark releases up to what your account can spare when it checks, never more than you ask."
            value={amountText}
            onChange={setAmountText}
            disabled={section.busy}
            enter="done"
            onEnter={ask}
            testId="take-out-amount"
          />
          <IonButton
            className="qm-holdings-start-button"
            data-testid="ask-to-take-out"
            disabled={section.busy}
            onClick={ask}
          >
            Ask to take out
          </IonButton>
        </>
      ) : (
        shown.cannotAsk !== null && <p className="qm-body">{shown.cannotAsk}</p>
      )}
      {last !== null && (
        <p className="qm-body" data-testid="take-out-last">
          {`Your last request, ${last.amountRequested === null ? '—' : formatMoney(last.amountRequested)}${last.requestedAt === null ? '' : ` asked on ${formatDayMonthYear(last.requestedAt)}`}: ${lowerFirst(last.statusLabel)}. ${last.message}`}
        </p>
      )}
      <p className="qm-caption">
        {`Quillmark does not move the money you take out. A release says you may withdraw that amount at your broker, through its own client area, within ${shown.releaseDays} days. A withdrawal at your broker without a release is not stopped, but Quillmark sees it and follows it up with you.`}
      </p>
      <StillWaitingLine shown={section.waiting} />
    </section>
  );
}
