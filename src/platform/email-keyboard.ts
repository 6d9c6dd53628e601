/** The e-mail keyboard for a field whose text must stay exactly as typed. */
export const emailKeyboard = { keyboardType: 'email-address' } as const;
