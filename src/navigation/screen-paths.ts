/** Each pushed screen's address, the same in a web address and in a tovira:// link. */
export const screenPaths = {
  initialRouteName: 'Main',
  screens: {
    Main: '',
    StudentDetail: 'students/:id',
    EditStudent: 'students/:id/edit',
    Notices: 'notices',
    FeeManagement: 'fees',
    AbsentRequests: 'leave-requests',
  },
} as const;
