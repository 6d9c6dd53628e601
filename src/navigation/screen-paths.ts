/**
 * Each screen's address, the same in a web address and in a tovira:// link: a tab's at
 * the top, a child's screens under the child's.
 */
export const screenPaths = {
  initialRouteName: 'Main',
  screens: {
    Main: {
      path: '',
      screens: {
        Dashboard: '',
        Notices: 'notices',
        FeeManagement: 'fees',
        AbsentRequests: 'leave-requests',
      },
    },
    StudentDetail: 'students/:id',
    EditStudent: 'students/:id/edit',
    StudentNotices: 'students/:id/notices',
    StudentFees: 'students/:id/fees',
    StudentAbsentRequests: 'students/:id/leave-requests',
    Alerts: 'alerts',
    Account: 'account',
  },
} as const;
