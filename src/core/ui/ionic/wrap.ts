import { createComponent, type EventName } from '@stencil/react-output-target/runtime';
import React from 'react';

type ElementClass = abstract new () => HTMLElement;

/** A React component for one web component; its element is defined on first use. */
export function ionComponent<
  C extends ElementClass,
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- "no events" is the empty map
  E extends Record<string, EventName> = {},
>(tagName: string, elementClass: C, defineCustomElement: () => void, events?: E) {
  return createComponent<InstanceType<C>, E>({
    tagName,
    elementClass: elementClass as unknown as new () => InstanceType<C>,
    react: React,
    events: events ?? ({} as E),
    defineCustomElement,
  });
}

/** The React prop for a DOM event of the element, typed with its event. */
export function ionEvent<T extends Event = CustomEvent>(name: string): EventName<T> {
  return name as EventName<T>;
}
