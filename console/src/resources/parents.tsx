import {
  Create,
  Datagrid,
  Edit,
  EmailField,
  Labeled,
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

import { exportCsv } from '../export';
import { InstantField, PhoneField } from '../fields';
import { NoRows } from '../no-rows';
import { useWide } from '../use-wide';
import { OneTimePasswordButton } from '../one-time-password';
import { ParentGuardians } from '../accounts';

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Name, e-mail or phone" />];

export function ParentList() {
  const wide = useWide();
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'name', order: 'ASC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <TextField source="name" label="Name" />
        <EmailField source="email" label="Email" />
        <PhoneField source="phone" label="Phone" />
        {wide ? <InstantField source="created_at" label="Added" /> : null}
      </Datagrid>
    </List>
  );
}

function ParentFields() {
  return (
    <>
      <TextInput source="name" label="Name" validate={required()} />
      <TextInput source="email" label="Email" validate={required()} />
      <TextInput source="phone" label="Phone" validate={required()} />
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
        <Labeled label="Children" sx={{ mt: 1 }}>
          <ReferenceManyField reference="children" target="parent_id">
            <Datagrid rowClick="edit" bulkActionButtons={false} empty={<NoRows />}>
              <TextField source="name" label="Name" />
              <TextField source="class" label="Class" />
              <TextField source="school_name" label="School" />
            </Datagrid>
          </ReferenceManyField>
        </Labeled>
        <ParentGuardians />
      </SimpleForm>
    </Edit>
  );
}
