// A browser's e-mail input trims its value, which would change what the parent typed;
// a plain text input with the username hint keeps it.
export const emailKeyboard = { autoComplete: 'username' } as const;
