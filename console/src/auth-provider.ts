import { HttpError, type AuthProvider } from 'react-admin';

import { apiUrl, request } from './api';
import type { StaffRow } from './records';
import { haveSettings, keepSettings, type SettingsReply } from './settings';

/** The staff member signed in, as the session's answer gives them. */
export type Staff = Pick<StaffRow, 'id' | 'email' | 'name' | 'role'>;

let current: Promise<Staff | null> | null = null;

/**
 * The staff member, once the backend's settings are read too: every page counts days and
 * times by them. A driver's account has none (it reaches only the driver's page).
 */
async function withSettings(staff: Staff): Promise<Staff> {
  if (staff.role !== 'driver' && !haveSettings()) {
    keepSettings((await request(`${apiUrl}/settings`)).json as SettingsReply);
  }
  return staff;
}

/** The signed-in staff member, asked of the server once per page load and after sign-in. */
function whoAmI(): Promise<Staff | null> {
  current ??= request(`${apiUrl}/session`)
    .then(({ json }) => withSettings((json as { staff: Staff }).staff))
    .catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 401) return null;
      current = null;
      throw error;
    });
  return current;
}

export const authProvider: AuthProvider = {
  async login({ username, password }: { username: string; password: string }) {
    current = null;
    const { json } = await request(`${apiUrl}/session`, {
      method: 'POST',
      body: JSON.stringify({ email: username, password }),
    });
    current = Promise.resolve(await withSettings((json as { staff: Staff }).staff));
  },
  async logout() {
    const signedIn = await whoAmI().catch(() => null);
    current = null;
    if (signedIn) await request(`${apiUrl}/session`, { method: 'DELETE' }).catch(() => undefined);
  },
  async checkAuth() {
    if (!(await whoAmI())) throw new Error('Please sign in.');
  },
  async checkError(error: { status?: number }) {
    if (error?.status === 401) {
      current = null;
      throw new Error('Your session has ended. Please sign in again.');
    }
  },
  async getIdentity() {
    const staff = await whoAmI();
    if (!staff) throw new Error('Please sign in.');
    return { id: staff.id, fullName: staff.name || staff.email };
  },
  async getPermissions() {
    return (await whoAmI())?.role ?? null;
  },
};
