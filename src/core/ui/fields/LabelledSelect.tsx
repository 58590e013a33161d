import { eventText } from '../ionic/events';
import { IonSelect, IonSelectOption } from '../ionic/select';

export interface SelectChoice {
  readonly value: string;
  readonly label: string;
}

export interface LabelledSelectProps {
  readonly label: string;
  /** The chosen value; undefined while nothing is chosen. */
  readonly value: string | undefined;
  readonly choices: readonly SelectChoice[];
  readonly onChange: (value: string) => void;
  /** The line under the field. */
  readonly helper?: string;
  /** What the closed field reads in place of the chosen choice's label. */
  readonly selectedText?: string;
  /** "popover" opens the choices under the field at its width; "alert" in a dialog. */
  readonly menu?: 'popover' | 'alert';
  /** Classes of the screen's own, such as its spacing. */
  readonly className?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/**
 * The outlined chooser that goes with the labelled fields: one of a few choices, the label
 * above it. Example:
 * `<LabelledSelect label="What is this about?" value={topic} choices={topics} onChange={setTopic} />`
 */
export function LabelledSelect({
  label,
  value,
  choices,
  onChange,
  helper,
  selectedText,
  menu = 'popover',
  className,
  disabled,
  testId,
}: LabelledSelectProps) {
  return (
    <IonSelect
      className={className === undefined ? 'qm-field qm-select' : `qm-field qm-select ${className}`}
      fill="outline"
      labelPlacement="stacked"
      label={label}
      interface={menu}
      {...(menu === 'popover' && { interfaceOptions: { size: 'cover' } })}
      {...(helper !== undefined && { helperText: helper })}
      {...(selectedText !== undefined && { selectedText })}
      value={value}
      {...(disabled !== undefined && { disabled })}
      data-testid={testId}
      onIonChange={(event) => {
        // A cleared choice carries no text; the field keeps a choice once it has one.
        const chosen = eventText(event);
        if (chosen !== '') onChange(chosen);
      }}
    >
      {/* A list may name a value twice; the position keeps the keys apart. */}
      {choices.map((choice, index) => (
        <IonSelectOption key={`${choice.value}-${index}`} value={choice.value}>
          {choice.label}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
