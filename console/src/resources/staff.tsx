import {
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  EmailField,
  List,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  EditButton,
} from 'react-admin';

import { exportCsv } from '../export';
import { FlagField, StatusField } from '../fields';
import { OneTimePasswordButton } from '../one-time-password';
import { SaveOnlyToolbar } from '../save-only-toolbar';

const roles = [
  { id: 'office', name: 'Office' },
  { id: 'admin', name: 'Admin' },
];

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Name or e-mail" />];

export function StaffList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'email', order: 'ASC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <EmailField source="email" label="Email" />
        <TextField source="name" label="Name" />
        <StatusField source="role" label="Role" />
        <FlagField source="disabled" text="Disabled" label="Disabled" />
      </Datagrid>
    </List>
  );
}

export function StaffCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={{ role: 'office' }}>
        <TextInput source="email" label="Email" validate={required()} />
        <TextInput source="name" label="Name" validate={required()} />
        <SelectInput source="role" label="Role" choices={roles} validate={required()} />
      </SimpleForm>
    </Create>
  );
}

export function StaffEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <OneTimePasswordButton resource="staff" label="Reset password" />
        </TopToolbar>
      }
    >
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="email" label="Email" validate={required()} />
        <TextInput source="name" label="Name" validate={required()} />
        <SelectInput source="role" label="Role" choices={roles} validate={required()} />
        <BooleanInput
          source="disabled"
          label="Disabled"
          helperText="A disabled account cannot sign in."
        />
      </SimpleForm>
    </Edit>
  );
}
