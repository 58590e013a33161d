import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import {
  createContext,
  createElement,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import './modal.css';

// Sheets are ion-modal elements that this module creates and owns; React renders the content
// through a portal into a container the modal is handed through its framework delegate. Ionic
// moves and animates the modal, React only ever touches the container's children, so neither
// fights the other's DOM and the content's state lives as long as the sheet does.

/** Form sheets open at 85 % and stop at 25 %, half and full height; 0 lets a drag close them. */
export const FORM_SHEET_BREAKPOINTS: readonly number[] = [0, 0.25, 0.5, 0.85, 1];
export const FORM_SHEET_INITIAL_BREAKPOINT = 0.85;

/** The role a sheet is dismissed with when its content closes it. */
const CLOSED_BY_CONTENT = 'qm-sheet-closed';
const CLOSED_BY_UNMOUNT = 'unmount';

/** Lets a sheet's content keep the user from closing it (a drag, a tap outside, back). */
const SheetHoldContext = createContext<((held: boolean) => void) | null>(null);

/**
 * While `held` is true the sheet this content sits in cannot be closed by the user, only by the
 * content itself: for a request in flight whose outcome the sheet must show.
 */
export function useHoldSheetOpen(held: boolean): void {
  const hold = useContext(SheetHoldContext);
  useEffect(() => {
    if (hold === null) return;
    hold(held);
    return () => {
      hold(false);
    };
  }, [hold, held]);
}
const CLOSE_REQUEST = 'qmsheetclose';

export interface SheetProps<T> {
  /** The content, given the function that closes the sheet with a result. */
  readonly children: (close: (result?: T) => void) => ReactNode;
  /**
   * Called once the sheet has gone: with the result handed to `close`, or undefined when the
   * user closed it (a drag down, a tap outside, the back button). Not called after unmount.
   */
  readonly onClosed: (result: T | undefined) => void;
  readonly breakpoints?: readonly number[];
  readonly initialBreakpoint?: number;
  /** The accessible name of the dialog. */
  readonly label?: string;
  readonly testId?: string;
  /**
   * A dialog in the middle of the screen, as tall as its content, in place of a sheet from the
   * bottom; the breakpoints do not apply.
   */
  readonly dialog?: boolean;
  /**
   * A sheet from the bottom that is only as tall as its content (never past the top of the
   * screen) and rises above the on-screen keyboard; the breakpoints do not apply.
   */
  readonly fit?: boolean;
}

function overlayHost(): HTMLElement {
  return document.querySelector('ion-app') ?? document.body;
}

interface SheetShape {
  readonly breakpoints: readonly number[];
  readonly initialBreakpoint: number;
  readonly label: string | undefined;
  readonly testId: string | undefined;
  readonly dialog: boolean;
  readonly fit: boolean;
}

/** The keyboard events Ionic sends on the window, with the height the phone reports. */
const KEYBOARD_SHOWN = 'ionKeyboardDidShow';
const KEYBOARD_HIDDEN = 'ionKeyboardDidHide';

/** Keeps `--qm-keyboard-height` on the element at the open keyboard's height, 0 when closed. */
function followKeyboard(element: HTMLElement): () => void {
  const shown = (event: Event) => {
    const height = (event as CustomEvent<{ keyboardHeight?: number } | null>).detail
      ?.keyboardHeight;
    element.style.setProperty(
      '--qm-keyboard-height',
      `${String(typeof height === 'number' && height > 0 ? height : 0)}px`,
    );
  };
  const hidden = () => {
    element.style.setProperty('--qm-keyboard-height', '0px');
  };
  window.addEventListener(KEYBOARD_SHOWN, shown);
  window.addEventListener(KEYBOARD_HIDDEN, hidden);
  return () => {
    window.removeEventListener(KEYBOARD_SHOWN, shown);
    window.removeEventListener(KEYBOARD_HIDDEN, hidden);
  };
}

function createSheetModal(
  container: HTMLElement,
  shape: SheetShape,
  isHeld: () => boolean,
): HTMLIonModalElement {
  defineModal();
  const modal = document.createElement('ion-modal');
  // Ionic asks before every way out but its own handler; the content and an unmount always may.
  modal.canDismiss = (_data?: unknown, role?: string) =>
    Promise.resolve(role === CLOSED_BY_CONTENT || role === CLOSED_BY_UNMOUNT || !isHeld());
  if (shape.dialog) {
    modal.classList.add('qm-dialog');
  } else if (shape.fit) {
    modal.classList.add('qm-sheet', 'qm-sheet-fit');
  } else {
    modal.classList.add('qm-sheet');
    modal.breakpoints = [...shape.breakpoints];
    modal.initialBreakpoint = shape.initialBreakpoint;
    // The content scrolls at every height, not only once the sheet is fully up.
    modal.expandToScroll = false;
  }
  if (shape.label !== undefined) modal.setAttribute('aria-label', shape.label);
  if (shape.testId !== undefined) modal.setAttribute('data-testid', shape.testId);
  modal.delegate = {
    attachViewToDom(parent: HTMLElement, _component: unknown, _props: unknown, classes?: string[]) {
      container.classList.add(...(classes ?? []));
      if (container.parentElement !== parent) parent.append(container);
      return Promise.resolve(container);
    },
    // The container goes with the modal when the sheet is taken down.
    removeViewFromDom: () => Promise.resolve(),
  };
  return modal;
}

/**
 * A modal sheet, presented while it is mounted. Unmounting it (the opener going away) takes the
 * sheet down without calling `onClosed`.
 */
export function Sheet<T>({
  children,
  onClosed,
  breakpoints = FORM_SHEET_BREAKPOINTS,
  initialBreakpoint = FORM_SHEET_INITIAL_BREAKPOINT,
  label,
  testId,
  dialog = false,
  fit = false,
}: SheetProps<T>): ReactElement {
  // The content renders here from the first frame; the modal adopts it when it is presented.
  const [container] = useState(() => {
    const element = document.createElement('div');
    element.className = 'qm-sheet-content';
    return element;
  });
  // The shape is fixed when the sheet opens, as Ionic reads it at presentation.
  const [shape] = useState<SheetShape>(() => ({
    breakpoints,
    initialBreakpoint,
    label,
    testId,
    dialog,
    fit,
  }));
  const onClosedRef = useRef(onClosed);
  useEffect(() => {
    onClosedRef.current = onClosed;
  });
  // Whether the content holds the sheet open; read by Ionic when the user tries to close it.
  const [hold] = useState(() => {
    let held = false;
    return {
      isHeld: () => held,
      set: (value: boolean) => {
        held = value;
      },
    };
  });

  useEffect(() => {
    const modal = createSheetModal(container, shape, hold.isHeld);
    const stopKeyboard = shape.fit ? followKeyboard(container) : () => undefined;
    let result: T | undefined;
    const closeRequested = (event: Event) => {
      result = (event as CustomEvent<{ result: T | undefined }>).detail.result;
      void modal.dismiss(undefined, CLOSED_BY_CONTENT);
    };
    const didDismiss = () => {
      onClosedRef.current(result);
    };
    container.addEventListener(CLOSE_REQUEST, closeRequested);
    modal.addEventListener('ionModalDidDismiss', didDismiss);
    overlayHost().append(modal);
    // Presented on the next frame, so a mount that is undone at once never shows a sheet.
    let presented = false;
    const frame = requestAnimationFrame(() => {
      presented = true;
      void modal.present();
    });
    return () => {
      cancelAnimationFrame(frame);
      stopKeyboard();
      container.removeEventListener(CLOSE_REQUEST, closeRequested);
      modal.removeEventListener('ionModalDidDismiss', didDismiss);
      if (!presented) {
        modal.remove();
        return;
      }
      // Dismissing runs Ionic's own clean-up (backdrop, focus, back button) before removal.
      void modal
        .dismiss(undefined, CLOSED_BY_UNMOUNT)
        .catch(() => false)
        .finally(() => {
          modal.remove();
        });
    };
  }, [container, shape, hold]);

  // The content asks the modal of the current mount to close, through the container it sits in.
  const close = useCallback(
    (result?: T) => {
      container.dispatchEvent(new CustomEvent(CLOSE_REQUEST, { detail: { result } }));
    },
    [container],
  );

  return createPortal(
    createElement(SheetHoldContext.Provider, { value: hold.set }, children(close)),
    container,
  );
}

export interface SheetOpener<T> {
  /**
   * Opens a sheet and settles once it has gone, with the result its content closed it with, or
   * undefined when it was closed otherwise. While one is open, another open settles at once
   * with undefined, so a double tap opens one sheet.
   */
  open(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** Place this in the opener's tree; it is null while no sheet is open. */
  readonly element: ReactElement | null;
}

interface OpenSheet<T> {
  readonly id: number;
  readonly render: (close: (result?: T) => void) => ReactNode;
  readonly settle: (result: T | undefined) => void;
}

type SheetOptions = Pick<
  SheetProps<unknown>,
  'breakpoints' | 'initialBreakpoint' | 'label' | 'testId' | 'dialog' | 'fit'
>;

/** Sheets opened from a handler, the way pages are pushed on the navigator. */
export function useSheet<T>(options: SheetOptions = {}): SheetOpener<T> {
  const [current, setCurrent] = useState<OpenSheet<T> | null>(null);
  const pending = useRef<OpenSheet<T> | null>(null);
  const nextId = useRef(0);

  useEffect(
    () => () => {
      // The opener went away: the sheet went with it, without a result.
      pending.current?.settle(undefined);
      pending.current = null;
    },
    [],
  );

  const open = useCallback((render: (close: (result?: T) => void) => ReactNode) => {
    if (pending.current !== null) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      nextId.current += 1;
      const sheet: OpenSheet<T> = {
        id: nextId.current,
        render,
        settle: (value) => {
          if (pending.current === sheet) pending.current = null;
          resolve(value);
        },
      };
      pending.current = sheet;
      setCurrent(sheet);
    });
  }, []);

  const element =
    current === null
      ? null
      : createElement(Sheet<T>, {
          key: current.id,
          ...options,
          onClosed: (value: T | undefined) => {
            setCurrent(null);
            current.settle(value);
          },
          children: current.render,
        });

  return { open, element };
}
