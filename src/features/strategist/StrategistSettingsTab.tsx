/*
 * Lets a strategist open or close the whole book and set the defaults for new strategies. Two
 * kinds of state live side by side: the form fields keep what the user typed and are filled once,
 * while the book switch and the notes always come from the settings query. Both writes go through
 * `sendNoteWrite`, which is given the query keys to load again and the text for an answer that
 * never came. They share one hold, so a save and a switch cannot overlap.
 */
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { useSlowWrites, useWriteAction } from '../../core/net/useWriteAction';
import { moneyFromApi, moneyPlainText, type Money } from '../../core/money/money';
import { BusyButton } from '../../core/ui/BusyButton';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { LabelledField } from '../../core/ui/fields/LabelledField';
import { IonToggle } from '../../core/ui/ionic/toggle';
import { SHORT_MESSAGE_MS, confirmDialog, showMessage } from '../../core/ui/messages';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { strategistApiProvider } from './api';
import { feePercentText, readFeeText, type StrategistSettings } from './models';
import { strategistKeys, strategistSettingsProvider } from './providers';
import { FEE_NOT_A_NUMBER } from './StrategyEditor';
import { useStillShown } from '../../core/ui/formState';
import { eventChecked } from '../../core/ui/ionic/events';
import { HighWaterMarkSwitch } from './HighWaterMarkSwitch';
import { sendNoteWrite } from './strategyActions';

/**
 * Says that the outcome is unknown, not that the save failed: the request may have reached the
 * service, so the user should look before repeating it.
 */
export const SETTINGS_NOT_CONFIRMED =
  'We could not confirm your defaults were saved. They have been loaded again: check them before saving again.';

/** A switch of the whole book whose answer never came may have opened or closed it. */
export const BOOK_NOT_CONFIRMED =
  'We could not confirm that your book was switched. Your settings have been loaded again: check the switch before trying again.';

/**
 * Sending null clears the saved minimum, so text that does not read as an amount is refused
 * rather than taken for a blank.
 */
export const MINIMUM_NOT_AN_AMOUNT =
  'Enter the minimum investment as an amount, or leave it blank.';

/** The minimum as typed: none for a blank, undefined when it does not read as an amount. */
function readMinimum(text: string): Money | null | undefined {
  // Three results: "   " gives null and clears the minimum, "250.50" gives an amount, and "2 5 0"
  // gives undefined and is refused.
  const trimmed = text.trim();
  if (trimmed === '') return null;
  // A failed reading comes back as null, which here already means blank, so it is turned into
  // undefined.
  return moneyFromApi(trimmed) ?? undefined;
}

/** The "Settings" tab: the whole-book switch and the defaults for a new strategy. */
export function StrategistSettingsTab() {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const settings = useQuery(strategistSettingsProvider(api));
  // Asked after each awaited write, because the user may have left the tab in the meantime.
  const isShown = useStillShown();

  // Start values for the time before the settings arrive; the first load replaces them.
  const [fee, setFee] = useState('');
  const [minimum, setMinimum] = useState('');
  const [highWaterMark, setHighWaterMark] = useState(true);
  const [filled, setFilled] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One hold for both writes, from the first tap through the book's confirmation to the answer.
  const hold = useWriteAction();
  // Disables both switches and the save button together, whichever write is running.
  const busy = hold.busy;
  // Each write's wait, told under its own control.
  const defaultsWait = useSlowWrites();
  const bookWait = useSlowWrites();

  // Filled once, from the first settings that arrive; later loads leave what the user typed.
  if (!filled && settings.data !== undefined) {
    // Setting state during render makes React run this component again at once, so the form is not
    // first painted with blanks. `setFilled(true)` has to be among these calls: without it the
    // condition would stay true on each pass and the rendering would loop.
    const data = settings.data;
    // A setting of null becomes an empty field. Values are written in their plain form, so a fee
    // of 20.0 appears as "20" and a minimum of 250.50 as "250.5".
    setFee(data.performanceFeePercent === null ? '' : feePercentText(data.performanceFeePercent));
    setMinimum(data.minInvestment === null ? '' : moneyPlainText(data.minInvestment));
    setHighWaterMark(data.highWaterMarkEnabled);
    setFilled(true);
  }

  // Invalidating makes the mounted query load again. The typed fields are untouched by it, since
  // `filled` stays true once set.
  const retry = () => void queryClient.invalidateQueries({ queryKey: strategistKeys.settings });

  // Checks the fee, then the minimum, then sends both with the high-water mark. `shown` is the
  // settings object on screen: the request also carries the book's state, and taking it from there
  // keeps a save of the defaults from switching the book.
  const saveDefaults = (shown: StrategistSettings) =>
    hold.run(async () => {
      // With both fields wrong, the fee's error is the one shown, because the first failed check
      // returns.
      const feePercent = readFeeText(fee);
      if (feePercent === null) {
        setError(FEE_NOT_A_NUMBER);
        return;
      }
      const minInvestment = readMinimum(minimum);
      // Compared with undefined and not tested for falsiness: null is a valid result here and must
      // go on to the request.
      if (minInvestment === undefined) {
        setError(MINIMUM_NOT_AN_AMOUNT);
        return;
      }
      // An earlier error goes away once both checks pass, so it does not stand beside the wait for
      // the new answer.
      setError(null);
      // The fields keep what was typed; the switch and the note show the service's state.
      const { text, outcome } = await defaultsWait.watch(
        sendNoteWrite(
          queryClient,
          async () => {
            await api.saveStrategistSettings({
              performanceFeePercent: feePercent,
              highWaterMarkEnabled: highWaterMark,
              acceptingCopiers: shown.acceptingCopiers,
              minInvestment,
            });
            // The wording for success is fixed here, whereas the book switch below shows the note
            // that the service returns.
            return 'Saved. Strategies you already run keep their own terms.';
          },
          [strategistKeys.settings],
          SETTINGS_NOT_CONFIRMED,
        ),
      );
      // Without this a late answer would raise a message over whatever page the user has moved on
      // to.
      if (!isShown()) return;
      // A completed save is told in a passing message. A refusal or an unconfirmed save goes to
      // the error line, where it stays beside the fields while they are corrected; an empty text
      // shows nothing.
      if (outcome.kind === 'done' && outcome.value !== null) {
        void showMessage(text, SHORT_MESSAGE_MS);
      } else if (text !== '') setError(text);
    });

  // `accepting` is the state asked for. True skips the dialog through the `&&`, so opening is sent
  // at once, while false goes on only after the confirmation.
  const switchBook = (accepting: boolean) =>
    hold.run(async () => {
      if (
        !accepting &&
        !(await confirmDialog({
          title: 'Close your whole book?',
          message:
            'No trades will reach ANY follower of ANY strategy you run, the ones already copying you included, until you turn this back on. Nobody is unsubscribed and nothing they hold is closed.',
          confirmLabel: 'Close everything',
          destructive: true,
        }))
      ) {
        // Nothing has to be undone on a cancel, because the switch was put back to the loaded
        // state before this ran.
        return;
      }
      // The strategies are listed for reloading as well as the settings, since switching the whole
      // book can change what their cards say.
      const { text } = await bookWait.watch(
        sendNoteWrite(
          queryClient,
          async () => (await api.setBookAccepting(accepting)).note,
          [strategistKeys.settings, strategistKeys.strategies],
          BOOK_NOT_CONFIRMED,
        ),
      );
      // Success and refusal both become a message here; the error line belongs to the defaults
      // form.
      if (isShown() && text !== '') void showMessage(text, SHORT_MESSAGE_MS);
    });

  // The children are given loaded settings as `data`. The switch, its label and the notes read
  // from it and so follow each reload, while the fields below read the component's own state.
  return (
    <AsyncValueView value={settings} onRetry={retry}>
      {(data) => (
        <div className="qm-tab-body qm-form">
          <section className="qm-card qm-book-card">
            <h2 className="qm-title">Taking followers</h2>
            <p className="qm-body" data-testid="book-state">
              {data.acceptingCopiers
                ? 'Your strategies are open. Turning this off stops your trades reaching EVERY follower of every strategy, the ones already copying you included.'
                : 'CLOSED. No trades are reaching any follower of any strategy you run. Nobody has been unsubscribed and nothing they hold has been closed.'}
            </p>
            <div className="qm-switch-row">
              <span className="qm-body-large qm-switch-text">
                {data.acceptingCopiers ? 'Open to followers' : 'Closed to followers'}
              </span>
              <IonToggle
                aria-label="Taking followers"
                data-testid="book-accepting"
                checked={data.acceptingCopiers}
                disabled={busy}
                onIonChange={(event) => {
                  // The switch shows the book as loaded; it moves when the settings reload.
                  (event.target as HTMLIonToggleElement).checked = data.acceptingCopiers;
                  // The event still gives the position the user asked for, although the switch has
                  // just been put back. With the book open, a tap passes false and leads to the
                  // dialog.
                  void switchBook(eventChecked(event));
                }}
              />
            </div>
            <StillWaitingLine shown={bookWait.waiting} />
          </section>
          <h2 className="qm-title qm-form-heading">Defaults for a new strategy</h2>
          {data.acceptingNote !== null && (
            <p className="qm-caption qm-muted">{data.acceptingNote}</p>
          )}
          <LabelledField
            kind="amount"
            label="Performance fee (%)"
            helper="Between 0 and 50. Charged on profit, not on capital."
            testId="default-fee"
            value={fee}
            onChange={setFee}
          />
          <LabelledField
            kind="amount"
            label="Minimum investment (optional)"
            helper="Leave blank for no minimum."
            testId="default-minimum"
            value={minimum}
            onChange={setMinimum}
          />
          <HighWaterMarkSwitch
            testId="default-high-water-mark"
            checked={highWaterMark}
            disabled={busy}
            onText={
              'A follower is never charged twice on the same profit — a loss has to be recovered first.'
            }
            offText={
              'A follower is charged on ANY profitable period, even one that only recovers an earlier loss.'
            }
            onChange={setHighWaterMark}
          />
          {error !== null && (
            <div className="qm-error-line" role="alert" data-testid="settings-error">
              <SymbolIcon src={errorIcon} size={18} />
              <span className="qm-body">{error}</span>
            </div>
          )}
          <BusyButton
            spinnerSize={18}
            busy={busy}
            waiting={defaultsWait.waiting}
            busyLabel="Saving"
            testId="save-defaults"
            onClick={() => void saveDefaults(data)}
          >
            Save defaults
          </BusyButton>
        </div>
      )}
    </AsyncValueView>
  );
}
