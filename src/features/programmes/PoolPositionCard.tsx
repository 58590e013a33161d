/*
 * Draws one pool holding as a card: its name and status tag, the value, units and profit figures,
 * a line on fees and lock-up, and the buttons that apply. Small helpers turn the position into
 * text, and the card decides from its uuids, rule set and open flag which routes to offer. Each
 * button pushes a screen on the navigator, and the withdraw and deposit screens are also handed
 * the function that closes them.
 */
import { useNavigator } from '../../core/app/navigator';
import { formatDayMonthYear } from '../../core/format/dates';
import { trimTrailingZeros } from '../../core/format/numbers';
import { formatMoney, signedMoneyText } from '../../core/money/money';
import { STATUS_TONES, toneColour, useBrightness } from '../../core/ui/colours';
import { FigureGroup, FigureTile } from '../../core/ui/display/FigureTile';
import { SectionCard } from '../../core/ui/display/SectionCard';
import { TagChip } from '../../core/ui/display/ToneChip';
import { IonButton } from '../../core/ui/ionic/button';
import { poolHoldingScreen, poolWithdrawScreen } from './holdings/holdingScreens';
import type { PoolPosition } from './models';
import { PoolDepositGate, ProgrammePage } from './ProgrammePage';
import './programmes.css';

/**
 * Display names for the statuses known here. A status missing from this map is shown as it
 * arrives.
 */
const OPEN_POSITION_TAGS: Readonly<Record<string, string>> = {
  active: 'Active',
  frozen: 'Frozen',
  closing: 'Closing',
  closed: 'Closed',
};

/** The holding's tag: its pool's status while it is open, "Closed" once it is not. */
export function positionTag(position: PoolPosition): string {
  // The open flag wins over the status: a holding with open false and status "active" is tagged
  // "Closed", even though its pool carries on.
  if (!position.open) return 'Closed';
  // The own-property check keeps a status such as "constructor" from finding a member that every
  // object inherits. It would otherwise return a function where a label is expected.
  return Object.hasOwn(OPEN_POSITION_TAGS, position.status)
    ? (OPEN_POSITION_TAGS[position.status] ?? position.status)
    : position.status;
}

/** The fees paid and the lock-up, whichever apply, joined by " · ". */
function feesAndLockLine(position: PoolPosition): string {
  // Each part is an array of one or none, so the separator appears only between two parts. With
  // neither part the result is an empty string, which the card tests for to leave out the
  // paragraph. The lock-up needs both the locked flag and a date, so a past date on an unlocked
  // holding is not mentioned.
  return [
    ...(position.feesPaid === null
      ? []
      : [`Fees paid in units: ${formatMoney(position.feesPaid)}`]),
    ...(position.locked && position.lockupUntil !== null
      ? [`Locked until ${formatDayMonthYear(position.lockupUntil)}`]
      : []),
  ].join(' · ');
}

/** One of the investor's pool holdings, with the ways to its details, its programme and money. */
export function PoolPositionCard({ position }: { position: PoolPosition }) {
  const nav = useNavigator();
  const brightness = useBrightness();
  // An empty uuid is turned into null once, here. The name then becomes a plain heading instead of
  // a link, and the deposit button is disabled, because both lead to screens that need the
  // programme's uuid.
  const programmeUuid = position.programmeUuid === '' ? null : position.programmeUuid;
  const pnl = position.pnl;
  const line = feesAndLockLine(position);
  // Null figures are passed on as null instead of being formatted. A profit of exactly zero takes
  // the "ok" tone, since only an amount below zero counts as bad. The Details button does not
  // depend on the open flag, so a closed holding can still be looked into, while Withdraw and
  // Deposit more are limited to open ones.
  return (
    <SectionCard className="qm-programme-card" testId="pool-position">
      <div className="qm-programme-card-head">
        <div className="qm-programme-card-names">
          {programmeUuid === null ? (
            <h3 className="qm-title">{position.name}</h3>
          ) : (
            <button
              type="button"
              className="qm-programme-link qm-title"
              onClick={() => void nav.push(() => <ProgrammePage programmeUuid={programmeUuid} />)}
            >
              {position.name}
            </button>
          )}
          {position.managerName !== null && (
            <span className="qm-caption qm-muted">{`by ${position.managerName}`}</span>
          )}
        </div>
        <TagChip label={positionTag(position)} />
      </div>
      <FigureGroup>
        <FigureTile
          label="Value"
          value={position.value === null ? null : formatMoney(position.value)}
        />
        <FigureTile
          label="Units"
          value={position.units === null ? null : trimTrailingZeros(position.units)}
          caption={`at ${position.navPerUnit === null ? '—' : trimTrailingZeros(position.navPerUnit)} each`}
        />
        <FigureTile
          label="P&L"
          value={pnl === null ? null : signedMoneyText(pnl, { withCode: false })}
          {...(pnl !== null && {
            colour: toneColour(STATUS_TONES, pnl.amount.lt(0) ? 'bad' : 'ok', brightness),
          })}
          caption={position.invested === null ? null : `put in ${formatMoney(position.invested)}`}
        />
      </FigureGroup>
      {line !== '' && <p className="qm-caption">{line}</p>}
      <div className="qm-programme-actions">
        {/* The holding's own screens are reached by its pool's uuid. */}
        {position.ruleSet === 'pamm_v1' && position.uuid !== '' && (
          <IonButton
            fill="outline"
            data-testid="pool-position-details"
            onClick={() => void nav.push(() => poolHoldingScreen(position))}
          >
            Details
          </IonButton>
        )}
        {position.open && (
          <>
            {position.uuid !== '' && (
              <IonButton
                fill="outline"
                data-testid="pool-position-withdraw"
                onClick={() => void nav.push((close) => poolWithdrawScreen(position, close))}
              >
                Withdraw
              </IonButton>
            )}
            <IonButton
              data-testid="pool-position-deposit"
              disabled={programmeUuid === null}
              onClick={() => {
                // The button is already disabled for a null uuid. The check is repeated because
                // the compiler cannot tell that from the disabled property, and the gate takes a
                // uuid that is not null.
                if (programmeUuid !== null) {
                  void nav.push((close) => (
                    <PoolDepositGate programmeUuid={programmeUuid} onClose={close} />
                  ));
                }
              }}
            >
              Deposit more
            </IonButton>
          </>
        )}
      </div>
    </SectionCard>
  );
}
