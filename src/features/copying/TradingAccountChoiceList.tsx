import { formatMoney } from '../../core/money/money';
import { eventText } from '../../core/ui/ionic/events';
import { IonRadio, IonRadioGroup } from '../../core/ui/ionic/radio';
import { shownBalance, tradingAccountLabel, type TradingAccount } from './tradingAccounts';
import './copying.css';

/** The line under an account's label: its server when `withServer` asks, then its balance. */
export function accountChoiceDetail(account: TradingAccount, withServer: boolean): string {
  const balance = shownBalance(account);
  return [
    ...(withServer && account.server !== null && account.server !== ''
      ? [`Server ${account.server}`]
      : []),
    balance === null ? 'Balance not reported by this broker' : `Balance ${formatMoney(balance)}`,
  ].join(' · ');
}

/**
 * One radio entry per account, in the order given, each with its label and balance (and its
 * server with `withServer`); nothing is chosen until the user taps an entry, not even when
 * there is only one.
 */
export function TradingAccountChoiceList({
  accounts,
  selectedId,
  onSelect,
  withServer = false,
}: {
  accounts: readonly TradingAccount[];
  selectedId: number | null;
  onSelect: (id: number) => void;
  withServer?: boolean;
}) {
  return (
    <IonRadioGroup
      value={selectedId === null ? undefined : String(selectedId)}
      onIonChange={(event) => {
        const chosen = Number(eventText(event));
        if (Number.isSafeInteger(chosen)) onSelect(chosen);
      }}
    >
      {accounts.map((account) => (
        <IonRadio
          key={account.id}
          value={String(account.id)}
          labelPlacement="end"
          justify="start"
          className="qm-account-choice"
          data-testid="account-choice"
        >
          <span className="qm-account-choice-text">
            <span className="qm-body-large">{tradingAccountLabel(account)}</span>
            <span className="qm-caption">{accountChoiceDetail(account, withServer)}</span>
          </span>
        </IonRadio>
      ))}
    </IonRadioGroup>
  );
}
