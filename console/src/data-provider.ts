import simpleRestProvider from 'ra-data-simple-rest';
import { type DataProvider, type Identifier, type RaRecord } from 'react-admin';

import { apiUrl, request } from './api';

/** The console's own actions beside the usual reads and writes. */
export interface ConsoleDataProvider extends DataProvider {
  /** A fresh random password for a parent or a staff member, shown once. */
  setOneTimePassword(
    resource: 'parents' | 'staff',
    id: Identifier,
  ): Promise<{ data: RaRecord & { one_time_password: string } }>;
  markPaid(id: Identifier, paidOn: string): Promise<{ data: RaRecord }>;
  decide(
    id: Identifier,
    status: 'approved' | 'rejected',
    note: string,
  ): Promise<{ data: RaRecord }>;
  regenerateTrackerId(id: Identifier): Promise<{ data: RaRecord }>;
}

const post = async (path: string, body: unknown) => {
  const { json } = await request(`${apiUrl}/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return { data: json as never };
};

export const dataProvider: ConsoleDataProvider = {
  ...simpleRestProvider(apiUrl, request),
  setOneTimePassword: (resource, id) => post(`${resource}/${id}/one-time-password`, {}),
  markPaid: (id, paidOn) => post(`fees/${id}/mark-paid`, { paid_on: paidOn }),
  decide: (id, status, note) => post(`leave-requests/${id}/decision`, { status, note }),
  regenerateTrackerId: (id) => post(`vans/${id}/tracker-id`, {}),
};
