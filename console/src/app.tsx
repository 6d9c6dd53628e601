import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { Admin, Resource } from 'react-admin';

import { authProvider } from './auth-provider';
import { dataProvider } from './data-provider';
import { ConsoleLayout, LoginPage } from './layout';
import { ActivityList } from './resources/activity';
import { ChildCreate, ChildEdit, ChildList } from './resources/children';
import { FeeCreate, FeeEdit, FeeList } from './resources/fees';
import { LeaveRequestEdit, LeaveRequestList } from './resources/leave-requests';
import { NoticeCreate, NoticeEdit, NoticeList } from './resources/notices';
import { ParentCreate, ParentEdit, ParentList } from './resources/parents';
import { StaffCreate, StaffEdit, StaffList } from './resources/staff';
import { VanCreate, VanEdit, VanList } from './resources/vans';
import { theme } from './theme';

// Staff sign in with their e-mail address.
const messages = {
  ...englishMessages,
  ra: { ...englishMessages.ra, auth: { ...englishMessages.ra.auth, username: 'Email' } },
};
const i18nProvider = polyglotI18nProvider(() => messages, 'en');

// Pages are addressed after a hash (/console#/parents), so the server has one page to send.
export function App() {
  return (
    <Admin
      title="Tovira office"
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={theme}
      layout={ConsoleLayout}
      loginPage={LoginPage}
      requireAuth
      disableTelemetry
    >
      {(role: string | null) => (
        <>
          <Resource
            name="parents"
            options={{ label: 'Parents' }}
            list={ParentList}
            edit={ParentEdit}
            create={ParentCreate}
            recordRepresentation="name"
          />
          <Resource
            name="children"
            options={{ label: 'Children' }}
            list={ChildList}
            edit={ChildEdit}
            create={ChildCreate}
            recordRepresentation="name"
          />
          <Resource
            name="vans"
            options={{ label: 'Vans' }}
            list={VanList}
            edit={VanEdit}
            create={VanCreate}
            recordRepresentation="registration"
          />
          <Resource
            name="notices"
            options={{ label: 'Notices' }}
            list={NoticeList}
            edit={NoticeEdit}
            create={NoticeCreate}
            recordRepresentation="title"
          />
          <Resource
            name="fees"
            options={{ label: 'Fees' }}
            list={FeeList}
            edit={FeeEdit}
            create={FeeCreate}
          />
          <Resource
            name="leave-requests"
            options={{ label: 'Leave requests' }}
            list={LeaveRequestList}
            edit={LeaveRequestEdit}
          />
          {role === 'admin' ? (
            <Resource
              name="staff"
              options={{ label: 'Staff' }}
              list={StaffList}
              edit={StaffEdit}
              create={StaffCreate}
              recordRepresentation="email"
            />
          ) : null}
          <Resource name="activity" options={{ label: 'Activity' }} list={ActivityList} />
        </>
      )}
    </Admin>
  );
}
