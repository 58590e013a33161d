import { eventText } from '../ionic/events';
import { IonSelect, IonSelectOption } from '../ionic/select';

/**
 * An outlined drop-down with its label above, opening as a popover; it shows `value` and hands
 * the chosen option's value to `onChange`. Example:
 * `<LabelledSelect label="Sort by" value={sort} options={[{ value: 'trust', label: 'Trust ↓' }]} onChange={setSort} />`.
 */
export function LabelledSelect({
  label,
  value,
  options,
  onChange,
  testId,
}: {
  label: string;
  value: string | undefined;
  options: readonly { readonly value: string; readonly label: string }[];
  onChange: (value: string) => void;
  testId?: string;
}) {
  return (
    <IonSelect
      className="qm-field"
      fill="outline"
      label={label}
      labelPlacement="stacked"
      interface="popover"
      data-testid={testId}
      value={value}
      onIonChange={(event) => {
        onChange(eventText(event));
      }}
    >
      {options.map((option) => (
        <IonSelectOption key={option.value} value={option.value}>
          {option.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
