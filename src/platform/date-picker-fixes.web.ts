import { useEffect } from 'react';

/**
 * Mends what react-native-paper-dates leaves undone on the web: it opens React Native's
 * Modal without a name for its dialog, and it hides its typed-date pane (never offered
 * here) by opacity alone, so screen readers still reach an unlabelled field there.
 */
export function useDatePickerFixes(label: string): void {
  useEffect(() => {
    const mend = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"]:not([aria-label])')) {
        dialog.setAttribute('aria-label', label);
      }
      for (const input of document.querySelectorAll<HTMLElement>('[role="dialog"] input')) {
        let pane: HTMLElement | null = input;
        while (pane && getComputedStyle(pane).pointerEvents !== 'none') pane = pane.parentElement;
        if (pane && !pane.hasAttribute('inert')) {
          pane.setAttribute('inert', '');
          pane.setAttribute('aria-hidden', 'true');
        }
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [label]);
}
