import {
  DynamicFormController,
  formCallbacks,
  isShownKey,
  knownFieldKeys,
  validationFormText,
  type DynamicFormCallbacks,
} from '../../core/forms/controller';
import type { DynamicFormField } from '../../core/forms/model';
import { ApiError, type ValidationError } from '../../core/net/errors';
import type { CopyApi } from './api';
import type { ConnectFormSchema } from './models';

export const CONNECT_FORM_LOAD_FAILED = 'We could not load the connect form. Please try again.';

const FORM_PREFIX = 'form.';

/**
 * Where a refused connect puts the service's messages: the first message of each key under its
 * field, the "form." prefix removed, when the key belongs to the form; the rest above the fields,
 * one to a line, or the refusal's own text when it put nothing anywhere.
 */
export function applyConnectErrors(
  error: ValidationError,
  fields: readonly DynamicFormField[],
): { readonly fieldErrors: Record<string, readonly string[]>; readonly formText: string | null } {
  const known = knownFieldKeys(fields);
  const fieldErrors: Record<string, readonly string[]> = {};
  const elsewhere: string[] = [];
  for (const [rawKey, messages] of Object.entries(error.errors)) {
    const key = rawKey.startsWith(FORM_PREFIX) ? rawKey.slice(FORM_PREFIX.length) : rawKey;
    const first = messages[0];
    if (first === undefined) continue;
    if (isShownKey(key, known)) fieldErrors[key] = [first];
    else elsewhere.push(first);
  }
  return { fieldErrors, formText: validationFormText(error, elsewhere) };
}

export interface ConnectFormSnapshot {
  readonly schema: ConnectFormSchema | null;
  readonly loading: boolean;
  /** A live reload is running. */
  readonly refreshing: boolean;
  readonly loadError: string | null;
  /** The one message shown above the fields. */
  readonly submitError: string | null;
}

/**
 * The connect screen's form: the schema the service described, the values typed so far (which
 * travel with every schema request, so the service can describe the next fields from them) and
 * the messages. Plain state with subscribe and getSnapshot, so the screen reads it with
 * useSyncExternalStore; answers that arrive once the screen has closed change nothing.
 */
export class ConnectAccountForm {
  readonly controller = new DynamicFormController();
  private snapshot: ConnectFormSnapshot = {
    schema: null,
    loading: true,
    refreshing: false,
    loadError: null,
    submitError: null,
  };
  private readonly listeners = new Set<() => void>();
  private shown = false;
  // Only the answer to the latest request is shown, so a slow one never replaces a newer form.
  private requests = 0;
  // Every field any schema of this screen has shown: a password typed into a field that a later
  // schema drops is still a password, and must stay out of the next query too.
  private everShown: readonly DynamicFormField[] = [];

  constructor(private readonly api: CopyApi) {
    this.controller.subscribe(() => {
      this.notify();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ConnectFormSnapshot => this.snapshot;

  get fields(): readonly DynamicFormField[] {
    return this.snapshot.schema?.fields ?? [];
  }

  get isShown(): boolean {
    return this.shown;
  }

  /** Loads the form while the screen shows it; the returned function is for when it closes. */
  open(): () => void {
    this.shown = true;
    void this.loadConnectForm();
    return () => {
      this.shown = false;
    };
  }

  /** The bundle for the field views, with this moment's busy flag. */
  callbacks(busy: boolean): DynamicFormCallbacks {
    return formCallbacks(this.controller, {
      onLiveChange: () => void this.refreshConnectForm(),
      busy,
      storesFiles: false,
    });
  }

  private notify(): void {
    // A new snapshot object, so a value typed into the controller redraws the screen too.
    this.snapshot = { ...this.snapshot };
    for (const listener of [...this.listeners]) listener();
  }

  private set(changes: Partial<ConnectFormSnapshot>): void {
    if (!this.shown) return;
    if (changes.schema != null) this.everShown = [...this.everShown, ...changes.schema.fields];
    this.snapshot = { ...this.snapshot, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** The schema for the values so far, or null when a later request has been sent since. */
  private async fetchForm(): Promise<ConnectFormSchema | null> {
    this.requests += 1;
    const request = this.requests;
    const schema = await this.api.fetchConnectForm(this.controller.values, this.everShown);
    return request === this.requests && this.shown ? schema : null;
  }

  async loadConnectForm(): Promise<void> {
    this.set({ loading: true, loadError: null });
    try {
      const schema = await this.fetchForm();
      if (schema !== null) this.set({ schema, loading: false });
    } catch (failure) {
      this.set({
        loadError: failure instanceof ApiError ? failure.text : CONNECT_FORM_LOAD_FAILED,
        loading: false,
      });
    }
  }

  /** After a live field changed: the values and the errors stay; the form may change shape. */
  async refreshConnectForm(): Promise<void> {
    if (this.snapshot.schema === null) return;
    this.set({ refreshing: true });
    try {
      const schema = await this.fetchForm();
      if (schema !== null) this.set({ schema });
    } catch (failure) {
      // The old form stays, with the reason above it.
      this.set({
        submitError: failure instanceof ApiError ? failure.text : CONNECT_FORM_LOAD_FAILED,
      });
    } finally {
      this.set({ refreshing: false });
    }
  }

  setSubmitError(text: string | null): void {
    this.set({ submitError: text });
  }

  clearErrors(): void {
    this.set({ submitError: null });
    this.controller.clearFormErrors();
  }

  /** A 422: each message under its field, or above the fields. */
  showRefusal(error: ValidationError): void {
    const placed = applyConnectErrors(error, this.fields);
    this.controller.applyFieldErrors(placed.fieldErrors, this.fields);
    this.set({ submitError: placed.formText });
  }
}
