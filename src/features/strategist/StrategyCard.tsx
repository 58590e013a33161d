/*
 * Draws one strategy as a card and starts the actions a strategist can take on it. Everything
 * shown is worked out from the strategy prop at each render, while the busy flag is changed from
 * outside through the host object handed to runCardAction. Restore and the follower toggle go
 * straight to runCardAction; the More menu first waits for a choice, then either calls the parent
 * for the description or takes the same route. Both ways share one hold, so a second action cannot
 * start while the first is still running.
 */
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import moreIcon from '@material-symbols/svg-400/outlined/more_vert.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { formatWholeNumber } from '../../core/format/numbers';
import { formatMoney } from '../../core/money/money';
import { useSlowWrites, useWriteAction } from '../../core/net/useWriteAction';
import { CARD_TONES } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { ToneChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { IonSpinner } from '../../core/ui/ionic/spinner';
import { SHORT_MESSAGE_MS, showMessage } from '../../core/ui/messages';
import { chooseFromMenu } from '../../core/ui/menus';
import { StillWaitingLine } from '../../core/ui/StillWaitingLine';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { strategistApiProvider } from './api';
import { IconLine } from './cardElements';
import { feePercentText, strategyStatusNote, type Strategy } from './models';
import { runCardAction, type StrategyAction, type StrategyCardHost } from './strategyActions';
import { useStillShown } from '../../core/ui/formState';

/**
 * Goes to ToneChip together with CARD_TONES, so a tone added here must also be one that the chip
 * and that palette accept.
 */
type ChipTone = 'ok' | 'warn' | 'neutral';

/**
 * The order of the tests decides the label. A strategy with retiredAt set reads "Withdrawn" even
 * if isPubliclyCopyable is still true; with the tests swapped it would read "Live".
 */
function statusChip(strategy: Strategy): { label: string; tone: ChipTone } {
  if (strategy.retiredAt !== null) return { label: 'Withdrawn', tone: 'neutral' };
  if (strategy.isPubliclyCopyable) return { label: 'Live', tone: 'ok' };
  // Reached by a strategy that is neither retired nor copyable. The chip does not tell the reasons
  // apart; the card prints the text from strategyStatusNote below it when there is one.
  return { label: 'Not live', tone: 'warn' };
}

/**
 * The keys double as action names: openMenu passes each one except 'description' on to
 * runCardAction unchanged, so a new key must either be an action it accepts or get its own branch
 * there.
 */
type MenuChoice = 'description' | 'swap' | 'withdraw' | 'remove';

/** The card's "More" menu: the chosen item, or null when it was dismissed. */
export function showStrategyMoreMenu(): Promise<MenuChoice | null> {
  return chooseFromMenu<MenuChoice>(
    [
      { key: 'description', label: 'Description' },
      { key: 'swap', label: 'Swap trading account' },
      { key: 'withdraw', label: 'Withdraw from service', destructive: true },
      { key: 'remove', label: 'Remove', destructive: true },
    ],
    'More',
  );
}

/**
 * Only the button. The menu is opened by the caller through onOpen, which lets the card put the
 * opening inside its hold. The button has no visible text, so aria-label gives screen readers its
 * name.
 */
function StrategyMoreMenu({ onOpen }: { onOpen: () => void }) {
  return (
    <IonButton
      fill="clear"
      title="More"
      aria-label="More"
      data-testid="strategy-more"
      className="qm-icon-button"
      onClick={onOpen}
    >
      <span slot="icon-only" className="qm-icon-slot">
        <SymbolIcon src={moreIcon} />
      </span>
    </IonButton>
  );
}

export interface StrategyCardProps {
  readonly strategy: Strategy;
  /** Opens the editor for this strategy. */
  readonly onEdit: (strategy: Strategy) => void;
  /** Opens the listing description of this strategy. */
  readonly onDescription: (strategy: Strategy) => void;
}

/** One of the strategist's strategies: its state, its terms and what can be done with it. */
export function StrategyCard({ strategy, onEdit, onDescription }: StrategyCardProps) {
  const api = useAtomValue(strategistApiProvider);
  const queryClient = useQueryClient();
  const isShown = useStillShown();
  // Set by runCardAction through the host, not by the handlers below. While true, the spinner
  // takes the place of the whole button row, whether the strategy is withdrawn or not.
  const [busy, setBusy] = useState(false);
  const slow = useSlowWrites();
  // Taken out on its own so that the host memo depends on this function and not on the whole
  // object, whose waiting value changes.
  const { watch } = slow;

  // Gives runCardAction, which is no component, the hooks' results it needs. setBusy is missing
  // from the dependencies because React keeps a state setter the same for the life of the
  // component.
  const host = useMemo<StrategyCardHost>(
    () => ({
      setBusy,
      isShown,
      // The result is dropped, so an action does not wait for its message to disappear.
      showMessage: (text) => void showMessage(text, SHORT_MESSAGE_MS),
      queryClient,
      watch,
    }),
    [isShown, queryClient, watch],
  );

  // One action of the card at a time, from the tap that starts it (its menu, its confirmation)
  // to its end: the busy flag covers the buttons only from the write on and once redrawn.
  const hold = useWriteAction();

  const run = (action: StrategyAction) => {
    void hold.run(() => runCardAction(action, strategy, host, api));
  };

  // The menu is part of the action it starts: a second tap while it opens starts nothing.
  const openMenu = () => {
    // The hold is taken before the menu opens and kept while the user chooses. Dismissing the menu
    // gives null, which matches neither branch, so the hold ends with nothing done.
    void hold.run(async () => {
      const choice = await showStrategyMoreMenu();
      // The description only calls the parent and frees the hold at once. The other choices are
      // awaited, since without that the hold would end as soon as the action had started.
      if (choice === 'description') onDescription(strategy);
      else if (choice !== null) await runCardAction(choice, strategy, host, api);
    });
  };

  const chip = statusChip(strategy);
  const note = strategyStatusNote(strategy);
  // The same test as the first one in statusChip, so the "Withdrawn" chip and the row with only
  // Restore appear together.
  const withdrawn = strategy.retiredAt !== null;

  // Tiles are tested against null, not for truthiness: a copierCount of 0 still gets its Followers
  // tile, and a fee of 0 is formatted as a percentage, not shown as a dash. In the button row busy
  // is tested first, then withdrawn.
  return (
    <article className="qm-card qm-strategy-card" data-testid="strategy-card">
      <div className="qm-strategy-head">
        <h2 className="qm-title qm-strategy-name">{strategy.name}</h2>
        <ToneChip
          label={chip.label}
          tone={chip.tone}
          palette={CARD_TONES}
          look="tinted"
          testId="strategy-status"
        />
      </div>
      {strategy.markets !== null && strategy.markets !== '' && (
        <p className="qm-caption qm-muted">{strategy.markets}</p>
      )}
      {note !== null && (
        <IconLine icon={infoIcon} text={note} tone="neutral" testId="status-note" />
      )}
      {strategy.executionNote !== null && (
        <IconLine icon={warningIcon} text={strategy.executionNote} tone="warn" />
      )}
      <FigureGroup spacing="card" className="qm-facts">
        <FigureTile
          size="medium"
          label="Fee"
          value={
            strategy.performanceFeePercent === null
              ? '—'
              : `${feePercentText(strategy.performanceFeePercent)}%`
          }
        />
        <FigureTile
          size="medium"
          label="High-water mark"
          value={strategy.highWaterMarkEnabled ? 'On' : 'Off — charged on any profit'}
        />
        <FigureTile
          size="medium"
          label="Capital base"
          value={
            strategy.allocatedAmount === null ? 'Not set' : formatMoney(strategy.allocatedAmount)
          }
        />
        {strategy.copierCount !== null && (
          <FigureTile
            size="medium"
            label="Followers"
            value={formatWholeNumber(strategy.copierCount)}
          />
        )}
        {strategy.accountLabel !== null && (
          <FigureTile size="medium" label="Account" value={strategy.accountLabel} />
        )}
        {strategy.brokerVerificationStatus === 'verified' && (
          <FigureTile size="medium" label="Broker" value="Verified" />
        )}
      </FigureGroup>
      {busy ? (
        <div className="qm-card-actions qm-card-busy">
          <IonSpinner name="circular" aria-label="Working" />
        </div>
      ) : withdrawn ? (
        <div className="qm-card-actions qm-card-actions-end">
          <IonButton
            fill="clear"
            onClick={() => {
              run('restore');
            }}
          >
            Restore
          </IonButton>
        </div>
      ) : (
        <div className="qm-card-actions">
          <IonButton
            fill="clear"
            data-testid="toggle-followers"
            onClick={() => {
              // The same action name goes out for opening and closing. The direction has to come
              // from the strategy passed along with it, as the label does.
              run('toggleFollowers');
            }}
          >
            {strategy.acceptingCopiers ? 'Close to followers' : 'Open to followers'}
          </IonButton>
          <span className="qm-spacer" />
          <IonButton
            fill="clear"
            onClick={() => {
              // Editing starts no write from the card, so it calls the parent directly and does
              // not take the hold.
              onEdit(strategy);
            }}
          >
            Edit
          </IonButton>
          <StrategyMoreMenu onOpen={openMenu} />
        </div>
      )}
      <StillWaitingLine shown={slow.waiting} />
    </article>
  );
}
