import { useEffect } from 'react';

/**
 * Mends what react-native-paper-dates leaves undone on the web: it opens React Native's
 * Modal without a name for its dialog. (Its typed-date pane, hidden by opacity alone, is
 * left out of the web build: see metro.config.js.)
 */
export function useDatePickerFixes(label: string): void {
  useEffect(() => {
    const mend = () => {
      for (const dialog of document.querySelectorAll('[role="dialog"]:not([aria-label])')) {
        dialog.setAttribute('aria-label', label);
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [label]);
}
