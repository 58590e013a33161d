// Every message a screen put up during the test, in order, taken as each appears. A message goes
// away by itself after a few seconds, which on a busy machine can come before a test looks at it.

export interface ShownMessage {
  readonly message: HTMLIonToastElement['message'];
  readonly duration: HTMLIonToastElement['duration'];
}

const shown: ShownMessage[] = [];
let observer: MutationObserver | null = null;

function take(node: Node): void {
  if (!(node instanceof Element)) return;
  const toasts: HTMLIonToastElement[] = [...node.querySelectorAll('ion-toast')];
  if (node.tagName === 'ION-TOAST') toasts.unshift(node as HTMLIonToastElement);
  for (const toast of toasts) {
    shown.push({ message: toast.message, duration: toast.duration });
  }
}

/** Starts a fresh record of the messages put up from now on. */
export function recordMessages(): void {
  stopRecordingMessages();
  observer = new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(take);
  });
  observer.observe(document, { childList: true, subtree: true });
}

export function stopRecordingMessages(): void {
  observer?.disconnect();
  observer = null;
  shown.length = 0;
}

/** The latest message put up since the test began, though it may have gone by now. */
export function lastMessageShown(): ShownMessage | undefined {
  return shown.at(-1);
}

/** The latest message shown during the test, if any, though it may have gone by now. */
export function lastMessage(): string | null {
  const message = lastMessageShown()?.message;
  if (message === undefined) return null;
  return typeof message === 'string' ? message : message.value;
}
