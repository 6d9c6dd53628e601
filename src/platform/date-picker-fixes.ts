/** What the web needs of the date picker's modal; phones read it as it is. */
export function useDatePickerFixes(_label: string): void {}
