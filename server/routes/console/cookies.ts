/** The staff session cookie's name; like the CSRF secret's, it goes only to the console's API. */
export const sessionCookie = 'tovira_staff';
export const cookiePath = '/api/console';
