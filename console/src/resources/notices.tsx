import {
  BooleanInput,
  Create,
  Datagrid,
  Edit,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  EditButton,
} from 'react-admin';

import { exportCsv } from '../export';
import { DayTimeInput } from '../day-inputs';
import { FlagField, InstantField, showsEmpty } from '../fields';
import { zoneName } from '../format';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Title or text" />,
  <BooleanInput key="emergency" source="is_emergency" label="Emergency" />,
];

export function NoticeList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'published_at', order: 'DESC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <TextField source="title" label="Title" />
        <FlagField source="is_emergency" text="Emergency" label="Emergency" />
        <InstantField source="published_at" label="Published at" />
        <ReferenceField
          source="van_id"
          reference="vans"
          label="Van"
          link={false}
          emptyText="Everyone"
        >
          <TextField source="registration" />
        </ReferenceField>
      </Datagrid>
    </List>
  );
}

function NoticeFields() {
  return (
    <>
      <TextInput source="title" label="Title" validate={required()} />
      <TextInput source="body" label="Body" multiline minRows={3} validate={required()} />
      <BooleanInput source="is_emergency" label="Emergency" />
      <ReferenceInput source="van_id" reference="vans">
        <SelectInput
          label="Van"
          optionText="registration"
          emptyText="Everyone"
          helperText="Only the parents of this van's children see the notice and its alert."
          slotProps={showsEmpty}
        />
      </ReferenceInput>
      <DayTimeInput
        source="published_at"
        label="Published at"
        helperText={`Parents see the notice from then, ${zoneName()}.`}
        validate={required()}
      />
    </>
  );
}

export function NoticeCreate() {
  return (
    <Create redirect="list">
      <SimpleForm defaultValues={() => ({ is_emergency: false, published_at: new Date() })}>
        <NoticeFields />
      </SimpleForm>
    </Create>
  );
}

export function NoticeEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <NoticeFields />
      </SimpleForm>
    </Edit>
  );
}
