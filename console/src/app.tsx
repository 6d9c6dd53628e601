import polyglotI18nProvider from 'ra-i18n-polyglot';
import { lazy, type ComponentType } from 'react';
import { Route } from 'react-router';
import { Admin, CustomRoutes, Resource } from 'react-admin';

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
import type { FeeRow, LeaveRequestRow, StaffRow } from './records';
import { darkTheme, lightTheme } from './theme';

const i18nProvider = polyglotI18nProvider(() => messages, 'en');

/**
 * A page loaded when first opened, so the sign-in page brings none of the pages' code;
 * `name` is the component its module exports.
 */
function page<M extends Record<string, unknown>>(load: () => Promise<M>, name: keyof M & string) {
  return lazy(async () => ({ default: (await load())[name] as ComponentType }));
}

const ActivityList = page(() => import('./resources/activity'), 'ActivityList');
const ChildCreate = page(() => import('./resources/children'), 'ChildCreate');
const ChildEdit = page(() => import('./resources/children'), 'ChildEdit');
const ChildList = page(() => import('./resources/children'), 'ChildList');
const FeeCreate = page(() => import('./resources/fees'), 'FeeCreate');
const FeeEdit = page(() => import('./resources/fees'), 'FeeEdit');
const FeeList = page(() => import('./resources/fees'), 'FeeList');
const LeaveRequestEdit = page(() => import('./resources/leave-requests'), 'LeaveRequestEdit');
const LeaveRequestList = page(() => import('./resources/leave-requests'), 'LeaveRequestList');
const NoticeCreate = page(() => import('./resources/notices'), 'NoticeCreate');
const NoticeEdit = page(() => import('./resources/notices'), 'NoticeEdit');
const NoticeList = page(() => import('./resources/notices'), 'NoticeList');
const ParentCreate = page(() => import('./resources/parents'), 'ParentCreate');
const ParentEdit = page(() => import('./resources/parents'), 'ParentEdit');
const ParentList = page(() => import('./resources/parents'), 'ParentList');
const StaffCreate = page(() => import('./resources/staff'), 'StaffCreate');
const StaffEdit = page(() => import('./resources/staff'), 'StaffEdit');
const StaffList = page(() => import('./resources/staff'), 'StaffList');
const VanCreate = page(() => import('./resources/vans'), 'VanCreate');
const VanEdit = page(() => import('./resources/vans'), 'VanEdit');
const VanList = page(() => import('./resources/vans'), 'VanList');
const TodayPage = page(() => import('./today'), 'TodayPage');
const TripsPage = page(() => import('./trips'), 'TripsPage');
const ServicePage = page(() => import('./service-page'), 'ServicePage');

/** How a record is named in its page's title and in the pickers that point at it. */
const fee = (record: FeeRow) => `Fee for ${record.period_label} · ${record.student_name}`;
const leave = (record: LeaveRequestRow) =>
  `Leave for ${record.student_name} · ${formatDay(record.date)}`;
const staffName = (record: StaffRow) => record.name || record.email;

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
          <CustomRoutes>
            <Route path="/trips" element={<TripsPage />} />
          </CustomRoutes>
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
          {role === 'admin' ? (
            <CustomRoutes>
              <Route path="/service" element={<ServicePage />} />
            </CustomRoutes>
          ) : null}
        </>
      )}
    </Admin>
  );
}
