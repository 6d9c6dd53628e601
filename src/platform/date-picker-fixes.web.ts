import { useEffect } from 'react';

// The month's heading is a button named "January 2027", choosing the year.
const monthHeading = /^\S+ \d{4}$/;

/**
 * Mends what react-native-paper-dates leaves undone on the web: it opens React Native's
 * Modal without a name for its dialog, it hides its typed-date pane (never offered
 * here) by opacity alone, so screen readers still reach an unlabelled field there, and
 * it draws the month's heading faded (70 % of the secondary text colour), as if disabled.
 */
export function useDatePickerFixes(label: string, headingColor: string): void {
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
      for (const button of document.querySelectorAll<HTMLElement>(
        '[role="dialog"] [role="button"][aria-label]',
      )) {
        if (!monthHeading.test(button.getAttribute('aria-label') ?? '')) continue;
        for (const text of button.querySelectorAll<HTMLElement>('[dir="auto"]')) {
          text.style.opacity = '1';
          text.style.color = headingColor;
        }
      }
    };
    mend();
    const observer = new MutationObserver(mend);
    observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['role'] });
    return () => observer.disconnect();
  }, [label, headingColor]);
}
