import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { fieldClass, NO_AUTOCORRECT, useFocusWhenShown } from '../formState';
import { eventText } from '../ionic/events';
import { IonInput, IonInputPasswordToggle } from '../ionic/input';
import { IonTextarea } from '../ionic/textarea';

// The app's one labelled field: an outlined Ionic input with its label above, a helper line,
// and in place of the helper the field's error (the screen's own check or the service's field
// error). The kind sets the keyboard, the autofill hints and what autocorrection may do.

export type FieldKind =
  'text' | 'email' | 'password' | 'code' | 'amount' | 'signedAmount' | 'whole' | 'tel';

/** The keyboard's action key. "next" moves to the next field of the form unless `onEnter` is given. */
export type EnterAction = 'next' | 'done' | 'go' | 'send' | 'search';

type AutoCapitalize = 'off' | 'sentences' | 'words' | 'characters';

interface KindSettings {
  readonly type: 'text' | 'email' | 'password' | 'tel';
  readonly inputmode?: 'text' | 'email' | 'decimal' | 'numeric' | 'tel';
  readonly autocomplete?: string;
  /** Addresses, passwords and figures are typed exactly; the keyboard must not "correct" them. */
  readonly exact: boolean;
}

const KINDS: Readonly<Record<FieldKind, KindSettings>> = {
  text: { type: 'text', exact: false },
  email: { type: 'email', inputmode: 'email', autocomplete: 'email', exact: true },
  password: { type: 'password', autocomplete: 'current-password', exact: true },
  /** An authenticator, email or recovery code: letters may appear, so the full keyboard. */
  code: { type: 'text', autocomplete: 'one-time-code', exact: true },
  amount: { type: 'text', inputmode: 'decimal', autocomplete: 'off', exact: true },
  /** A decimal keyboard has no minus sign on every phone, so a signed amount gets the full one. */
  signedAmount: { type: 'text', inputmode: 'text', autocomplete: 'off', exact: true },
  whole: { type: 'text', inputmode: 'numeric', autocomplete: 'off', exact: true },
  tel: { type: 'tel', inputmode: 'tel', autocomplete: 'tel', exact: true },
};

const FIELD_HOSTS = 'ion-input, ion-textarea';

/**
 * Focuses the field after `from` in its form (the nearest form, sheet or page content), skipping
 * disabled ones; gives the keyboard away when `from` is the last.
 */
export function focusNextField(from: HTMLElement): void {
  const host = from.closest(FIELD_HOSTS);
  if (host === null) return;
  const scope = host.closest('form, .qm-form, ion-content, ion-modal') ?? document.body;
  const fields = [...scope.querySelectorAll<HTMLIonInputElement>(FIELD_HOSTS)];
  const next = fields
    .slice(fields.indexOf(host as HTMLIonInputElement) + 1)
    .find((field) => !field.disabled);
  if (next === undefined) {
    host.querySelector<HTMLElement>('input, textarea')?.blur();
    return;
  }
  void next.setFocus();
}

function enterHandler(enter: EnterAction, onEnter: (() => void) | undefined) {
  return (event: KeyboardEvent<HTMLIonInputElement>) => {
    // An Enter that ends a word in an input method is not the action key.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    if (onEnter !== undefined) onEnter();
    else if (enter === 'next') focusNextField(event.target as HTMLElement);
    else (event.target as HTMLElement).blur();
  };
}

interface CommonProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** The line under the field while it has no error. */
  readonly helper?: string;
  /** The field's error: the screen's check message or the service's field error; null for none. */
  readonly error?: string | null | undefined;
  readonly testId?: string;
  readonly disabled?: boolean;
  readonly maxLength?: number;
  readonly autoCapitalize?: AutoCapitalize;
  readonly placeholder?: string;
  /** Classes of the screen's own, such as its spacing; the field's own class stays. */
  readonly className?: string;
  /** Where the label stands: above the field (the default) or inside it until it is filled. */
  readonly labelPlacement?: 'stacked' | 'floating';
  /**
   * Rewrites what was typed before it is taken (letters only, upper case); the field then shows
   * the rewritten text. Example: `format={(typed) => typed.toUpperCase()}`.
   */
  readonly format?: (typed: string) => string;
  /** Shows the toolkit's "typed / allowed" counter; needs `maxLength`. */
  readonly counter?: boolean;
  /** The name assistive technology reads, for a field drawn without a label. */
  readonly ariaLabel?: string;
}

/** What a field and a text area draw alike: the outline, label, helper or error, and the text. */
function sharedProps({
  label,
  value,
  onChange,
  helper,
  error = null,
  testId,
  disabled,
  maxLength,
  placeholder,
  className,
  labelPlacement = 'stacked',
  format,
  counter,
  ariaLabel,
}: CommonProps) {
  return {
    className: className === undefined ? fieldClass(error) : `${fieldClass(error)} ${className}`,
    fill: 'outline',
    labelPlacement,
    label,
    value,
    ...(helper !== undefined && { helperText: helper }),
    errorText: error ?? '',
    ...(maxLength !== undefined && { maxlength: maxLength }),
    ...(placeholder !== undefined && { placeholder }),
    ...(counter !== undefined && { counter }),
    ...(ariaLabel !== undefined && { 'aria-label': ariaLabel }),
    ...(disabled !== undefined && { disabled }),
    'data-testid': testId,
    onIonInput: (event: Event) => {
      const typed = eventText(event);
      const taken = format === undefined ? typed : format(typed);
      // The field must show what was taken even when the state does not change (a dropped key).
      if (taken !== typed) (event.target as HTMLIonInputElement).value = taken;
      // React would draw an Ionic event's update later; an Enter pressed before then would act
      // on the text from before the last keystroke.
      flushSync(() => {
        onChange(taken);
      });
    },
  } as const;
}

export interface LabelledFieldProps extends CommonProps {
  readonly kind?: FieldKind;
  /** The action key; by default "next". */
  readonly enter?: EnterAction;
  /** What the action key does, such as submitting the form; without it "next" moves on. */
  readonly onEnter?: () => void;
  /** The autofill hint ("username", "new-password", "one-time-code"); the kind gives a default. */
  readonly autocomplete?: string;
  /** A short text before the typed value, such as a currency code. */
  readonly prefix?: string;
  /** A short text after the typed value, such as "%". */
  readonly suffix?: string;
  /** Takes the focus as soon as it is shown. */
  readonly focusOnShow?: boolean;
  /** A password field offers show and hide unless this is false. */
  readonly reveal?: boolean;
  /** A piece inside the field before the text, such as a search icon. */
  readonly startSlot?: ReactNode;
  /** A piece inside the field after the text, such as a clear button. */
  readonly endSlot?: ReactNode;
}

/**
 * A labelled one-line field. Example:
 * `<LabelledField kind="email" label="Email" value={email} onChange={setEmail} error={checks.email} />`
 */
export function LabelledField(props: LabelledFieldProps) {
  const {
    kind = 'text',
    autoCapitalize,
    enter = 'next',
    onEnter,
    autocomplete,
    prefix,
    suffix,
    focusOnShow = false,
    reveal = true,
    startSlot,
    endSlot,
  } = props;
  const settings = KINDS[kind];
  const field = useRef<HTMLIonInputElement>(null);
  useFocusWhenShown(field, focusOnShow);
  const hint = autocomplete ?? settings.autocomplete;
  return (
    <IonInput
      ref={field}
      {...sharedProps(props)}
      type={settings.type}
      {...(settings.inputmode !== undefined && { inputmode: settings.inputmode })}
      {...(hint !== undefined && { autocomplete: hint as HTMLIonInputElement['autocomplete'] })}
      {...(settings.exact && { ...NO_AUTOCORRECT, spellcheck: false })}
      autoCapitalize={autoCapitalize ?? (settings.exact ? 'off' : undefined)}
      enterkeyhint={enter}
      onKeyDown={enterHandler(enter, onEnter)}
    >
      {startSlot !== undefined && <span slot="start">{startSlot}</span>}
      {prefix !== undefined && (
        <span slot="start" className="qm-field-affix" aria-hidden="true">
          {prefix}
        </span>
      )}
      {suffix !== undefined && (
        <span slot="end" className="qm-field-affix" aria-hidden="true">
          {suffix}
        </span>
      )}
      {endSlot !== undefined && <span slot="end">{endSlot}</span>}
      {kind === 'password' && reveal && <IonInputPasswordToggle slot="end" />}
    </IonInput>
  );
}

export interface LabelledTextAreaProps extends CommonProps {
  /** Lines shown before it grows. */
  readonly rows?: number;
  /** Grows with its text (as far as the screen's style lets it) rather than scrolling. */
  readonly autoGrow?: boolean;
}

/**
 * A labelled text area for running text; Enter starts a new line. Example:
 * `<LabelledTextArea label="The detail" rows={6} maxLength={5000} value={detail} onChange={setDetail} />`
 */
export function LabelledTextArea(props: LabelledTextAreaProps) {
  const { autoCapitalize = 'sentences', rows, autoGrow } = props;
  return (
    <IonTextarea
      {...sharedProps(props)}
      autoCapitalize={autoCapitalize}
      {...(rows !== undefined && { rows })}
      {...(autoGrow !== undefined && { autoGrow })}
    />
  );
}
