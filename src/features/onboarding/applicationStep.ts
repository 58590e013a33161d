import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { isJsonObject, type JsonObject, type JsonValue } from '../../core/format/json';
import { strictList, strictOptionalText, strictTextPresent } from '../../core/format/strict';
import {
  DynamicFormController,
  formCallbacks,
  formValueText,
  isSecretFormKey,
  validationFormText,
  type DynamicFormCallbacks,
  type FormValue,
  type ManagerConnectionTestResult,
} from '../../core/forms/controller';
import {
  isSupportedKind,
  jsonText,
  ownMember,
  readDynamicFormFields,
  type DynamicFormField,
} from '../../core/forms/model';
import { UploadPreparationError, type UploadDependencies } from '../../core/forms/upload';
import { ApiError, ConflictError } from '../../core/net/errors';
import { sendWrite, writeTask } from '../../core/net/write';
import { watchForSlowAnswer } from '../../core/net/useWriteAction';
import type { OnboardingApi } from './api';

export type { ManagerConnectionTestResult };

export interface OnboardingFinalNote {
  readonly title: string;
  readonly body: string;
}

/** One role's application as the service returns it. */
export interface OnboardingApplication {
  readonly role: string;
  /** null, or "done", when every step is filled in. */
  readonly current_step: string | null;
  readonly current_step_label: string | null;
  readonly current_step_intro: string | null;
  readonly stepKeys: readonly string[];
  readonly stepLabels: readonly string[];
  readonly current_step_fields: readonly DynamicFormField[];
  /** The saved answers of the current step. */
  readonly current_step_values: JsonObject;
  /** What the service already knows of the user, to prefill fields. */
  readonly onboarding_data: JsonObject;
  readonly final_note: OnboardingFinalNote | null;
}

function objectOrEmpty(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

/** The first of the members that is present (not absent, not null), as text. */
function firstText(item: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ownMember(item, key);
    if (value !== undefined && value !== null) return jsonText(value);
  }
  return '';
}

function readFinalNote(value: JsonValue | undefined): OnboardingFinalNote | null {
  if (!isJsonObject(value)) return null;
  const title = jsonText(ownMember(value, 'title'));
  const body = jsonText(ownMember(value, 'body'));
  return title === '' && body === '' ? null : { title, body };
}

/** Reads the application answer; a text or list member of another JSON type fails the read. */
export function readOnboardingApplication(json: JsonObject): OnboardingApplication {
  strictTextPresent(json, 'status');
  const steps = strictList(json, 'steps');
  const stepKeys = steps.map((item) =>
    isJsonObject(item) ? firstText(item, ['key', 'name']) : jsonText(item),
  );
  const stepLabels = steps.map((item) =>
    isJsonObject(item) ? firstText(item, ['label', 'key']) : jsonText(item),
  );
  return {
    role: strictOptionalText(json, 'role') ?? '',
    current_step: strictOptionalText(json, 'current_step'),
    current_step_label: strictOptionalText(json, 'current_step_label'),
    current_step_intro: strictOptionalText(json, 'current_step_intro'),
    stepKeys: stepKeys.filter((key) => key !== ''),
    stepLabels: stepLabels.filter((label) => label !== ''),
    current_step_fields: readDynamicFormFields(
      strictList(json, 'current_step_fields'),
      'current_step_fields',
    ),
    current_step_values: objectOrEmpty(ownMember(json, 'current_step_values')),
    onboarding_data: objectOrEmpty(ownMember(json, 'onboarding_data')),
    final_note: readFinalNote(ownMember(json, 'final_note')),
  };
}

export function isApplicationComplete(application: OnboardingApplication): boolean {
  return application.current_step === null || application.current_step === 'done';
}

/** Where the current step stands among the step keys: -1 when it is not one of them. */
export function applicationStepIndex(application: OnboardingApplication): number {
  const step = application.current_step;
  return step === null ? application.stepKeys.length : application.stepKeys.indexOf(step);
}

/** The fields of kinds this version of the app cannot show. */
export function unsupportedStepFields(fields: readonly DynamicFormField[]): DynamicFormField[] {
  return fields.filter((field) => !isSupportedKind(field.type));
}

function unsupportedLabels(fields: readonly DynamicFormField[]): string | null {
  const unsupported = unsupportedStepFields(fields);
  return unsupported.length === 0
    ? null
    : unsupported.map((field) => field.label ?? field.name).join(', ');
}

/** The warning of a role-application step that holds fields this app cannot show, or null. */
export function unsupportedStepNotice(fields: readonly DynamicFormField[]): string | null {
  const labels = unsupportedLabels(fields);
  return labels === null
    ? null
    : `This step also asks for ${labels}, which this version of the app cannot show. Update the app, or finish this step on the website — everything else you have entered is saved.`;
}

/** The same warning on a verification form, or null. */
export function unsupportedVerificationNotice(fields: readonly DynamicFormField[]): string | null {
  const labels = unsupportedLabels(fields);
  return labels === null
    ? null
    : `This form asks for something this version of the app cannot show yet (${labels}). Please update the app, or finish this on the Quillmark website.`;
}

/**
 * The query for a fresh copy of a step: "step", then the values of live fields and the search
 * texts of searchable lists. Password values are left out: a query is part of the URL, and URLs
 * end up in logs of every proxy and server on the way.
 */
export function applicationStepValues(
  step: string | null,
  fields: readonly DynamicFormField[],
  values: ReadonlyMap<string, JsonValue>,
): Map<string, string> {
  const query = new Map<string, string>();
  if (step !== null) query.set('step', step);
  const put = (key: string) => {
    const value = values.get(key);
    if (value === undefined || value === null || isSecretFormKey(key, fields)) return;
    query.set(key, formValueText(value));
  };
  for (const field of fields) {
    if (field.live) put(field.name);
    if (field.search_name !== null) put(field.search_name);
  }
  return query;
}

export const MANAGER_CONNECTION_FIELDS_MISSING =
  'Enter the server IP/host, port, manager login and password first, then test.';

export function readManagerConnectionTestResult(json: JsonObject): ManagerConnectionTestResult {
  const serverName = ownMember(json, 'reported_server_name');
  return {
    ok: ownMember(json, 'ok') === true,
    message: jsonText(ownMember(json, 'message')),
    reported_server_name: typeof serverName === 'string' ? serverName : null,
  };
}

/** The step screen's form state, as one immutable snapshot per change. */
export interface ApplicationStepSnapshot {
  readonly application: OnboardingApplication | null;
  readonly busy: boolean;
  /** A write of the form has gone unanswered for a while. */
  readonly waiting: boolean;
  /** The one message shown above the buttons. */
  readonly formText: string | null;
  /** The step key last asked for, kept for reloads after a live change. */
  readonly requestedStep: string | null;
  readonly connectionTestResults: ReadonlyMap<string, ManagerConnectionTestResult>;
  /** A conflict while loading: choosing a role needs a confirmed email first. */
  readonly handedToEmailConfirmation: boolean;
}

export interface ApplicationStepOptions {
  readonly api: OnboardingApi;
  readonly role: string;
  /** The screen was opened to start the role, not to continue it. */
  readonly start: boolean;
  readonly upload: UploadDependencies;
  /**
   * Runs after the application was submitted or withdrawn, while the form is still busy: the
   * roles and the signed-in user are loaded again there.
   */
  readonly afterLeaving?: () => Promise<void>;
  /** Closes the screen once the application was submitted or withdrawn. */
  readonly close?: () => void;
  /**
   * Where a submission or a withdrawal is sent from, and what it reloads whatever its outcome
   * (the roles, the signed-in user).
   */
  readonly writes?: { readonly queryClient: QueryClient; readonly invalidate: readonly QueryKey[] };
}

export const STEP_NOT_CONFIRMED =
  'We could not confirm this step was saved. Go back to it or reopen the application to check before sending it again.';
export const START_NOT_CONFIRMED =
  'We could not confirm your application was started, and it could not be loaded. Reopen it from your roles to check before starting it again.';
export const LEAVING_NOT_CONFIRMED =
  'We could not confirm that went through. Your roles have been loaded again: check them before trying again.';

/**
 * The form state of one role-application step screen: the application, its form, the busy
 * flag, the form-level text and the connection-test results. Plain state with subscribe and
 * getSnapshot, so a screen reads it with useSyncExternalStore; `dispose` when the screen closes.
 */
export class ApplicationStepForm {
  readonly controller: DynamicFormController;
  private readonly api: OnboardingApi;
  private readonly role: string;
  private readonly start: boolean;
  private readonly upload: UploadDependencies;
  private readonly afterLeaving: () => Promise<void>;
  private readonly close: () => void;
  private readonly writes: NonNullable<ApplicationStepOptions['writes']>;
  private leaving = false;
  /** A step's save is out: a second press sends nothing until it ends. */
  private saving = false;
  private readonly listeners = new Set<() => void>();
  private application: OnboardingApplication | null = null;
  private formText: string | null = null;
  private requestedStep: string | null = null;
  private results = new Map<string, ManagerConnectionTestResult>();
  private handedToEmailConfirmation = false;
  private started = false;
  private running = 0;
  /** Writes out and unanswered for a while. */
  private slowWrites = 0;
  private snapshot: ApplicationStepSnapshot;
  private changing = false;
  private disposed = false;
  // Loads are numbered: a load's answer is applied only when no later load's has been and no
  // save has moved the form on since it was sent, so a slow reply never replaces a newer step.
  // Saves have numbers of their own: a live reload while a save runs never throws the save's
  // outcome (its field errors, the next step) away.
  private loadsIssued = 0;
  private loadsApplied = 0;
  private savesIssued = 0;
  private savesApplied = 0;
  private stepsSaved = 0;
  // Connection tests are numbered per key; a reset of the form makes every running test stale.
  private readonly testsIssued = new Map<string, number>();
  private resets = 0;

  constructor(options: ApplicationStepOptions) {
    this.api = options.api;
    this.role = options.role;
    this.start = options.start;
    this.upload = options.upload;
    this.afterLeaving = options.afterLeaving ?? (() => Promise.resolve());
    this.close = options.close ?? (() => undefined);
    this.writes = options.writes ?? { queryClient: new QueryClient(), invalidate: [] };
    this.controller = new DynamicFormController((mutate) => {
      this.change(mutate);
    });
    this.snapshot = this.takeSnapshot();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ApplicationStepSnapshot => this.snapshot;

  /** After this, answers that arrive change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  /** The bundle for the step's field views; build it again after every change. */
  callbacks(): DynamicFormCallbacks {
    return formCallbacks(this.controller, {
      onLiveChange: () => {
        void this.refreshApplicationStep();
      },
      runConnectionTest: (key) => this.testManagerConnection(key),
      connectionTestResult: (key) => this.results.get(key) ?? null,
      busy: this.running > 0,
    });
  }

  private takeSnapshot(): ApplicationStepSnapshot {
    return {
      application: this.application,
      busy: this.running > 0,
      waiting: this.slowWrites > 0,
      formText: this.formText,
      requestedStep: this.requestedStep,
      connectionTestResults: new Map(this.results),
      handedToEmailConfirmation: this.handedToEmailConfirmation,
    };
  }

  /** Follows a write while it is out, for the still-waiting line. */
  private watch<T>(sending: Promise<T>): Promise<T> {
    return watchForSlowAnswer(sending, (change) => {
      if (this.disposed) return;
      this.change(() => {
        this.slowWrites += change;
      });
    });
  }

  private change(mutate: () => void): void {
    if (this.changing) {
      mutate();
      return;
    }
    this.changing = true;
    try {
      mutate();
    } finally {
      this.changing = false;
      this.snapshot = this.takeSnapshot();
      for (const listener of [...this.listeners]) listener();
    }
  }

  private begin(): void {
    this.change(() => {
      this.running += 1;
      this.formText = null;
    });
  }

  /** A load's ticket: its number, and how many saves had moved the form on when it was sent. */
  private beginLoad(): { readonly load: number; readonly saved: number } {
    this.begin();
    this.loadsIssued += 1;
    return { load: this.loadsIssued, saved: this.stepsSaved };
  }

  /** Whether the answer of a load may still change the state; claims it when so. */
  private claimLoad(ticket: { readonly load: number; readonly saved: number }): boolean {
    if (this.disposed || ticket.load <= this.loadsApplied || ticket.saved !== this.stepsSaved) {
      return false;
    }
    this.loadsApplied = ticket.load;
    return true;
  }

  private beginSave(): number {
    this.begin();
    this.savesIssued += 1;
    return this.savesIssued;
  }

  /** Whether the outcome of save `ticket` may still change the state; claims it when so. */
  private claimSave(ticket: number): boolean {
    if (this.disposed || ticket <= this.savesApplied) return false;
    this.savesApplied = ticket;
    return true;
  }

  private finish(): void {
    if (this.disposed) return;
    this.change(() => {
      this.running -= 1;
    });
  }

  /** An application after a load or a save that does not keep the entered values. */
  private replaceForm(application: OnboardingApplication): void {
    this.controller.resetFormValues(
      application.current_step_fields,
      application.current_step_values,
      application.onboarding_data,
    );
    this.results = new Map();
    this.resets += 1;
  }

  /**
   * Loads the application, asking for `step` (null: the current one). With `keepValues` the
   * entered values stay, as after a live change; otherwise the form starts from the answer.
   */
  async loadApplicationStep(step: string | null = null, keepValues = false): Promise<void> {
    const ticket = this.beginLoad();
    try {
      let application: OnboardingApplication;
      if (this.start && this.application === null && !this.started) {
        // Started once: a failed load after it must not start the role again.
        this.started = true;
        const started = await this.startApplication();
        if (started === null) return;
        application = started;
      } else {
        const query = applicationStepValues(
          step,
          this.application?.current_step_fields ?? [],
          this.controller.values,
        );
        application = await this.api.fetchApplication(this.role, Object.fromEntries(query));
      }
      if (!this.claimLoad(ticket)) return;
      this.change(() => {
        this.application = application;
        this.requestedStep = step;
        if (!keepValues) this.replaceForm(application);
      });
    } catch (error) {
      if (!this.claimLoad(ticket)) return;
      if (error instanceof ConflictError) {
        this.change(() => {
          this.handedToEmailConfirmation = true;
        });
      } else if (error instanceof ApiError) {
        this.change(() => {
          this.formText = error.text;
        });
      }
      // Any other failure (an answer that cannot be read) shows nothing; the screen says it
      // could not load the step when it has none.
    } finally {
      this.finish();
    }
  }

  /**
   * Starts the role's application through the write helper. A start whose answer was lost may
   * have been made, so the application is read again; the not-confirmed text stays only when
   * that read fails too. Null when the screen has been told what happened.
   */
  private async startApplication(): Promise<OnboardingApplication | null> {
    const outcome = await this.watch(
      sendWrite(this.writes.queryClient, {
        ...writeTask(() => this.api.startApplication(this.role)),
        invalidate: this.writes.invalidate,
        unconfirmedText: START_NOT_CONFIRMED,
      }),
    );
    if (outcome.kind === 'done' && outcome.value !== null) return outcome.value;
    if (outcome.kind === 'conflict') throw outcome.error;
    if (outcome.kind === 'done' || outcome.kind === 'unconfirmed') {
      try {
        return await this.api.fetchApplication(this.role);
      } catch {
        // The read failed as well: say the start is not confirmed.
      }
    }
    if (this.disposed) return null;
    this.change(() => {
      this.formText = outcome.kind === 'done' ? START_NOT_CONFIRMED : outcome.text;
    });
    return null;
  }

  /** A live field changed: the same step again, keeping every value entered. */
  refreshApplicationStep(): Promise<void> {
    return this.loadApplicationStep(this.requestedStep, true);
  }

  /** Back: the step before the current one, from the service's saved answers. */
  async goToPreviousStep(): Promise<void> {
    const application = this.application;
    if (application === null) return;
    const previous = application.stepKeys[applicationStepIndex(application) - 1];
    if (previous !== undefined) await this.loadApplicationStep(previous, false);
  }

  /** Saves the current step: JSON, or multipart when files are picked; then loads the next. */
  async submitApplicationStep(): Promise<void> {
    const application = this.application;
    const step = application?.current_step ?? null;
    if (application === null || step === null || this.saving) return;
    this.saving = true;
    const fields = application.current_step_fields;
    const ticket = this.beginSave();
    this.controller.clearFormErrors();
    const values = new Map(this.controller.values);
    const files = new Map(this.controller.files);
    try {
      const outcome = await this.watch(
        sendWrite(this.writes.queryClient, {
          ...writeTask(() =>
            this.api.postApplicationStep(this.role, step, values, files, this.upload),
          ),
          invalidate: this.writes.invalidate,
          unconfirmedText: STEP_NOT_CONFIRMED,
        }),
      );
      if (!this.claimSave(ticket)) return;
      if (outcome.kind === 'done' && outcome.value !== null) {
        const next = outcome.value;
        // A load sent before this answer asked about the step as it was: it is out of date now.
        this.stepsSaved += 1;
        this.change(() => {
          this.application = next;
          this.requestedStep = null;
          this.replaceForm(next);
        });
        return;
      }
      this.change(() => {
        if (outcome.kind === 'invalid') {
          const unshown = this.controller.applyFieldErrors(outcome.fieldErrors, fields);
          this.formText = validationFormText(outcome.error, unshown);
        } else if (
          outcome.kind === 'unconfirmed' &&
          outcome.error instanceof UploadPreparationError
        ) {
          // The files could not be made ready: nothing was sent.
          this.formText = outcome.error.message;
        } else if (outcome.kind === 'done') {
          // Taken, but its answer did not read: the step may be saved or not.
          this.formText = STEP_NOT_CONFIRMED;
        } else {
          this.formText = outcome.text;
        }
      });
    } finally {
      this.saving = false;
      this.finish();
    }
  }

  /** The manager connection test of the conn_test field `key`, from the values of its row. */
  async testManagerConnection(key: string): Promise<void> {
    const dot = key.lastIndexOf('.');
    const prefix = dot === -1 ? '' : key.slice(0, dot + 1);
    const text = (name: string) => {
      const value: FormValue | null = this.controller.valueOf(prefix + name);
      return value === null ? '' : formValueText(value).trim();
    };
    const host = text('manager_host');
    const port = text('manager_port');
    const login = text('manager_login');
    const password = text('manager_password');
    if (host === '' || port === '' || login === '' || password === '') {
      this.change(() => {
        this.results.set(key, {
          ok: false,
          message: MANAGER_CONNECTION_FIELDS_MISSING,
          reported_server_name: null,
        });
      });
      return;
    }
    const ticket = (this.testsIssued.get(key) ?? 0) + 1;
    this.testsIssued.set(key, ticket);
    const resets = this.resets;
    this.change(() => {
      this.running += 1;
    });
    let result: ManagerConnectionTestResult | null = null;
    try {
      result = await this.api.postManagerConnectionTest(this.role, {
        host,
        port,
        login,
        password,
      });
    } catch (error) {
      if (error instanceof ApiError) {
        result = { ok: false, message: error.text, reported_server_name: null };
      }
    }
    if (this.disposed) return;
    const current = this.testsIssued.get(key) === ticket && this.resets === resets;
    this.change(() => {
      this.running -= 1;
      if (result !== null && current) this.results.set(key, result);
    });
  }

  /** Submits the filled-in application, then closes the screen. */
  async finalizeApplication(): Promise<void> {
    if (this.application === null || this.leaving || this.disposed) return;
    this.leaving = true;
    this.begin();
    await this.leave(() => this.api.postFinalizeApplication(this.role));
  }

  /**
   * Withdraws the application once `agreed` (the user's answer to the question) says yes, then
   * closes the screen. While it asks, a second press asks nothing more.
   */
  async withdrawApplication(agreed: () => Promise<boolean> = () => Promise.resolve(true)) {
    if (this.application === null || this.leaving || this.disposed) return;
    this.leaving = true;
    if (!(await this.agreedWhileShown(agreed))) {
      this.leaving = false;
      return;
    }
    // The last error stays on screen while the withdrawal runs.
    this.change(() => {
      this.running += 1;
    });
    await this.leave(() => this.api.postWithdrawApplication(this.role));
  }

  /** The user's answer, taken as no when the screen has gone meanwhile. */
  private async agreedWhileShown(agreed: () => Promise<boolean>): Promise<boolean> {
    return (await agreed()) && !this.disposed;
  }

  private async leave(write: () => Promise<unknown>): Promise<void> {
    try {
      const outcome = await this.watch(
        sendWrite(this.writes.queryClient, {
          ...writeTask(write),
          invalidate: this.writes.invalidate,
          unconfirmedText: LEAVING_NOT_CONFIRMED,
        }),
      );
      if (outcome.kind === 'done') {
        await this.afterLeaving();
        if (!this.disposed) this.close();
        return;
      }
      if (this.disposed) return;
      this.change(() => {
        this.formText = outcome.text;
      });
    } finally {
      this.leaving = false;
      this.finish();
    }
  }
}

/** The step's field views show only the fields of kinds this app can show. */
export function supportedStepFields(fields: readonly DynamicFormField[]): DynamicFormField[] {
  return fields.filter((field) => isSupportedKind(field.type));
}
