import englishMessages from 'ra-language-english';

/** A resource's own words: its pages' titles, its "New" button and what a save says. */
function resource(one: string, many: string, newTitle: string, saved: string, none: string) {
  return {
    name: `${one} |||| ${many}`,
    page: { create: newTitle, edit: '%{recordRepresentation}', list: many },
    action: { create: newTitle },
    notifications: { created: saved, updated: saved, deleted: `${one} deleted` },
    none,
  };
}

/**
 * The console's words: react-admin's English with the office's own titles and messages in
 * place of its generic ones ("Create Parents", "Element created", "No Children found").
 */
export const messages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    // Staff sign in with their e-mail address.
    auth: { ...englishMessages.ra.auth, username: 'Email' },
    page: { ...englishMessages.ra.page, dashboard: 'Today' },
    message: {
      ...englishMessages.ra.message,
      invalid_form: 'Some fields need a change: see the words under them.',
      // "Delete Meera Iyer?", not "Delete Parent Meera Iyer".
      delete_title: 'Delete %{recordRepresentation}?',
      delete_content: 'This cannot be undone. The activity log keeps what it held.',
      unsaved_changes: 'Your changes are not saved. Leave without them?',
    },
    notification: {
      ...englishMessages.ra.notification,
      created: 'Saved',
      updated: 'Saved',
      deleted: 'Deleted',
      item_doesnt_exist: 'This record is no longer there.',
      http_error: 'The server cannot be reached. Check the connection and try again.',
    },
    navigation: {
      ...englishMessages.ra.navigation,
      no_filtered_results: 'Nothing matches these filters.',
      no_results: 'Nothing here yet.',
    },
    validation: { ...englishMessages.ra.validation, required: 'This field is required' },
  },
  resources: {
    parents: resource('Parent', 'Parents', 'New parent', 'Parent saved', 'No parents yet.'),
    children: resource('Child', 'Children', 'New child', 'Child saved', 'No children yet.'),
    vans: resource('Van', 'Vans', 'New van', 'Van saved', 'No vans yet.'),
    notices: resource('Notice', 'Notices', 'New notice', 'Notice saved', 'No notices yet.'),
    fees: resource('Fee', 'Fees', 'New fee', 'Fee saved', 'No fees yet.'),
    'leave-requests': resource(
      'Leave request',
      'Leave requests',
      'New leave request',
      'Leave request saved',
      'No leave requests yet.',
    ),
    staff: resource(
      'Staff member',
      'Staff',
      'New staff member',
      'Staff member saved',
      'No staff yet.',
    ),
    activity: resource('Change', 'Activity', 'New change', 'Saved', 'No changes yet.'),
  },
};
