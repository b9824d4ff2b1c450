import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

type Handler = () => void;

export interface EscapeStack {
  /** Adds a closer on top; answers its removal. */
  push(handler: Handler): () => void;
  /** Runs the topmost closer for an Escape key; answers whether one ran. */
  handle(key: string): boolean;
}

/** The open sheets' closers, newest on top: Escape closes only the sheet in front, as back does. */
export function createEscapeStack(): EscapeStack {
  const handlers: { handler: Handler }[] = [];
  return {
    push(handler) {
      const entry = { handler };
      handlers.push(entry);
      return () => {
        const at = handlers.indexOf(entry);
        if (at >= 0) handlers.splice(at, 1);
      };
    },
    handle(key) {
      if (key !== 'Escape') return false;
      const top = handlers[handlers.length - 1];
      if (!top) return false;
      top.handler();
      return true;
    },
  };
}

const stack = createEscapeStack();
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Heard on the way down: the browser's text fields stop their key events from bubbling.
  document.addEventListener(
    'keydown',
    (event: KeyboardEvent) => {
      if (stack.handle(event.key)) event.preventDefault();
    },
    true,
  );
}

/**
 * In the browser, Escape closes the sheet while it is open: the key stands for the phone's back
 * gesture, which sheets drawn in the page (not in a platform modal) do not hear otherwise.
 */
export function useEscapeToClose(onClose: () => void, enabled = true): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!enabled || Platform.OS !== 'web') return undefined;
    listen();
    return stack.push(() => latest.current());
  }, [enabled]);
}
