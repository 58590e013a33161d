// Test support: a form on a controller, drawn the way a host draws it.
import { waitFor } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import {
  renderInContainer,
  createTestContainer,
  type TestContainer,
} from '../../../testing/container';
import { parseJson, type JsonObject } from '../../format/json';
import { DynamicFormController, formCallbacks, type FormHostCallbacks } from '../controller';
import { readDynamicFormFields } from '../model';
import { DynamicFormView } from './DynamicFormView';

export interface TestFormOptions {
  readonly saved?: JsonObject;
  readonly data?: JsonObject;
  readonly host?: FormHostCallbacks;
  readonly container?: TestContainer;
}

/** Reads the fields from JSON text, loads the values and draws the form on a test container. */
export function renderTestForm(fieldsJson: string, options: TestFormOptions = {}) {
  const fields = readDynamicFormFields(parseJson(fieldsJson));
  const controller = new DynamicFormController();
  controller.resetFormValues(fields, options.saved ?? {}, options.data ?? {});
  function Host() {
    useSyncExternalStore(controller.subscribe, controller.getVersion);
    return <DynamicFormView fields={fields} callbacks={formCallbacks(controller, options.host)} />;
  }
  const result = renderInContainer(<Host />, options.container ?? createTestContainer());
  return { ...result, controller, fields };
}

function nativeInput(label: string): HTMLInputElement | HTMLTextAreaElement {
  for (const host of document.querySelectorAll('ion-input, ion-textarea')) {
    if ((host as HTMLIonInputElement).label !== label) continue;
    const native = host.querySelector('input, textarea');
    if (native !== null) return native as HTMLInputElement | HTMLTextAreaElement;
  }
  throw new Error(`no input labelled "${label}"`);
}

/** The native input inside the Ionic input labelled `label`, once Ionic has drawn it. */
export function findInput(label: string): Promise<HTMLInputElement | HTMLTextAreaElement> {
  return waitFor(() => nativeInput(label));
}

/** The Ionic element (ion-input, ion-select, ...) labelled `label`. */
export function ionicLabelled(selector: string, label: string): HTMLElement {
  for (const host of document.querySelectorAll<HTMLElement>(selector)) {
    if ((host as { label?: unknown }).label === label) return host;
  }
  throw new Error(`no ${selector} labelled "${label}"`);
}
