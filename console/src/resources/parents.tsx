import {
  Create,
  Datagrid,
  DateField,
  Edit,
  EmailField,
  List,
  ReferenceManyField,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  EditButton,
} from 'react-admin';

import { OneTimePasswordButton } from '../one-time-password';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Name, e-mail or phone" />];

export function ParentList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <EmailField source="email" />
        <TextField source="phone" />
        <DateField source="created_at" label="Created" />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

function ParentFields() {
  return (
    <>
      <TextInput source="name" validate={required()} />
      <TextInput source="email" type="email" label="Email" validate={required()} />
      <TextInput source="phone" validate={required()} />
    </>
  );
}

export function ParentCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <ParentFields />
      </SimpleForm>
    </Create>
  );
}

export function ParentEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <OneTimePasswordButton resource="parents" />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <ParentFields />
        <ReferenceManyField reference="children" target="parent_id" label="Children">
          <Datagrid rowClick="edit" bulkActionButtons={false}>
            <TextField source="name" />
            <TextField source="class" />
            <TextField source="school_name" label="School" />
          </Datagrid>
        </ReferenceManyField>
      </SimpleForm>
    </Edit>
  );
}
