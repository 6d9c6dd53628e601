// Keyboard users expect Enter in a form's field to send the form.
export const submitsOnEnter = true;
