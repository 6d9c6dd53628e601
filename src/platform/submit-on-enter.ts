/** On phones the keyboard's action key does not sign in: only the button does. */
export const submitsOnEnter = false;
