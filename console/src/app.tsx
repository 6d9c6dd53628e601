import polyglotI18nProvider from 'ra-i18n-polyglot';
import { Admin, Resource, type RaRecord } from 'react-admin';

import { authProvider } from './auth-provider';
import { dataProvider } from './data-provider';
import { formatDay } from './format';
import {
  ActivityIcon,
  ChildrenIcon,
  FeesIcon,
  LeaveRequestsIcon,
  NoticesIcon,
  ParentsIcon,
  StaffIcon,
  VansIcon,
} from './icons';
import { ConsoleLayout, LoginPage, productName } from './layout';
import { messages } from './messages';
import { ActivityList } from './resources/activity';
import { ChildCreate, ChildEdit, ChildList } from './resources/children';
import { FeeCreate, FeeEdit, FeeList } from './resources/fees';
import { LeaveRequestEdit, LeaveRequestList } from './resources/leave-requests';
import { NoticeCreate, NoticeEdit, NoticeList } from './resources/notices';
import { ParentCreate, ParentEdit, ParentList } from './resources/parents';
import { StaffCreate, StaffEdit, StaffList } from './resources/staff';
import { VanCreate, VanEdit, VanList } from './resources/vans';
import { darkTheme, lightTheme } from './theme';
import { TodayPage } from './today';

const i18nProvider = polyglotI18nProvider(() => messages, 'en');

/** How a record is named in its page's title and in the pickers that point at it. */
const fee = (record: RaRecord) => `Fee for ${record.period_label} · ${record.student_name}`;
const leave = (record: RaRecord) => `${record.student_name} · ${formatDay(record.date)}`;
const staffName = (record: RaRecord) => String(record.name || record.email);

// Pages are addressed after a hash (/console#/parents), so the server has one page to send.
// The theme follows the device's light or dark setting.
export function App() {
  return (
    <Admin
      title={`${productName} office`}
      dataProvider={dataProvider}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={lightTheme}
      darkTheme={darkTheme}
      layout={ConsoleLayout}
      loginPage={LoginPage}
      dashboard={TodayPage}
      requireAuth
      disableTelemetry
    >
      {(role: string | null) => (
        <>
          <Resource
            name="parents"
            icon={ParentsIcon}
            list={ParentList}
            edit={ParentEdit}
            create={ParentCreate}
            recordRepresentation="name"
          />
          <Resource
            name="children"
            icon={ChildrenIcon}
            list={ChildList}
            edit={ChildEdit}
            create={ChildCreate}
            recordRepresentation="name"
          />
          <Resource
            name="vans"
            icon={VansIcon}
            list={VanList}
            edit={VanEdit}
            create={VanCreate}
            recordRepresentation="registration"
          />
          <Resource
            name="notices"
            icon={NoticesIcon}
            list={NoticeList}
            edit={NoticeEdit}
            create={NoticeCreate}
            recordRepresentation="title"
          />
          <Resource
            name="fees"
            icon={FeesIcon}
            list={FeeList}
            edit={FeeEdit}
            create={FeeCreate}
            recordRepresentation={fee}
          />
          <Resource
            name="leave-requests"
            icon={LeaveRequestsIcon}
            list={LeaveRequestList}
            edit={LeaveRequestEdit}
            recordRepresentation={leave}
          />
          {role === 'admin' ? (
            <Resource
              name="staff"
              icon={StaffIcon}
              list={StaffList}
              edit={StaffEdit}
              create={StaffCreate}
              recordRepresentation={staffName}
            />
          ) : null}
          <Resource name="activity" icon={ActivityIcon} list={ActivityList} />
        </>
      )}
    </Admin>
  );
}
