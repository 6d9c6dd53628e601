import {
  AutocompleteInput,
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  EmailField,
  FormDataConsumer,
  List,
  ReferenceField,
  ReferenceInput,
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
  { id: 'driver', name: 'Driver' },
];

/** "Role", and for a driver the van they drive and the phone they sign in with. */
function RoleFields() {
  return (
    <>
      <SelectInput source="role" label="Role" choices={roles} validate={required()} />
      <FormDataConsumer>
        {({ formData }) =>
          formData.role === 'driver' ? (
            <>
              <ReferenceInput source="van_id" reference="vans">
                <AutocompleteInput label="Van" validate={required()} />
              </ReferenceInput>
              <TextInput
                source="phone"
                label="Phone"
                helperText="The driver signs in with it, or the e-mail address."
              />
            </>
          ) : null
        }
      </FormDataConsumer>
    </>
  );
}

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
        <TextField source="name" label="Name" />
        <EmailField source="email" label="Email" />
        <StatusField source="role" label="Role" />
        <ReferenceField
          source="van_id"
          reference="vans"
          label="Van"
          emptyText=""
          sortable={false}
        />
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
        <RoleFields />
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
        <RoleFields />
        <BooleanInput
          source="disabled"
          label="Disabled"
          helperText="A disabled account cannot sign in."
        />
      </SimpleForm>
    </Edit>
  );
}
