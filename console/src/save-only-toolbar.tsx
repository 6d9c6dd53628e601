import { SaveButton, Toolbar } from 'react-admin';

/** These records are never deleted: a staff account is disabled, a leave request decided. */
export function SaveOnlyToolbar() {
  return (
    <Toolbar>
      <SaveButton />
    </Toolbar>
  );
}
