import {
  BooleanField,
  BooleanInput,
  ChipField,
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

import { OneTimePasswordButton } from '../one-time-password';
import { SaveOnlyToolbar } from '../save-only-toolbar';

const roles = [
  { id: 'office', name: 'Office' },
  { id: 'admin', name: 'Admin' },
];

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Name or e-mail" />];

export function StaffList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'email', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EmailField source="email" />
        <TextField source="name" />
        <ChipField source="role" />
        <BooleanField source="disabled" />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

export function StaffCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm defaultValues={{ role: 'office' }}>
        <TextInput source="email" type="email" label="Email" validate={required()} />
        <TextInput source="name" validate={required()} />
        <SelectInput source="role" choices={roles} validate={required()} />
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
        <TextInput source="email" type="email" label="Email" validate={required()} />
        <TextInput source="name" validate={required()} />
        <SelectInput source="role" choices={roles} validate={required()} />
        <BooleanInput source="disabled" helperText="A disabled account cannot sign in." />
      </SimpleForm>
    </Edit>
  );
}
