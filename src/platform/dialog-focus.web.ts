import { useEffect, useRef } from 'react';
import type { RefObject } from 'react';
import type { View } from 'react-native';

const focusable =
  'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]';

// Open dialogs, the topmost last: only it takes Tab and Escape.
const open: object[] = [];

function focusablesIn(node: HTMLElement): HTMLElement[] {
  return [...node.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0,
  );
}

/**
 * Moves focus into the dialog when it opens, keeps Tab inside it, closes it on Escape
 * (as the system back action does) and gives focus back to what had it before.
 */
export function useDialogFocus(dialog: RefObject<View | null>, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const node = dialog.current as unknown as HTMLElement | null;
    if (!node) return;
    const self = {};
    open.push(self);
    const opener = document.activeElement as HTMLElement | null;
    (focusablesIn(node)[0] ?? node).focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (open.at(-1) !== self) return;
      // A modal of a library opened over this one (the date picker) keeps its own keys.
      const target = event.target as Element | null;
      if (!node.contains(target) && target?.closest?.('[aria-modal="true"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current?.();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusablesIn(node);
      const first = inside[0];
      const last = inside.at(-1);
      const active = document.activeElement;
      if (!first || !last) {
        event.preventDefault();
      } else if (!node.contains(active)) {
        event.preventDefault();
        first.focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      open.splice(open.indexOf(self), 1);
      if (opener?.isConnected) opener.focus();
    };
  }, [dialog]);
}
