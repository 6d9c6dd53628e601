import {
  AutocompleteInput,
  Create,
  Datagrid,
  Edit,
  List,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  required,
  EditButton,
  useRecordContext,
} from 'react-admin';

import { exportCsv } from '../export';
import { showsEmpty, TwoLines } from '../fields';

/** The form shows a coordinate to 5 decimals; an untouched one is saved as it was. */
const roundCoordinate = (value: number | null | undefined) =>
  typeof value === 'number' ? Number(value.toFixed(5)) : value;

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or school" />,
  <ReferenceInput key="parent" source="parent_id" reference="parents">
    <AutocompleteInput label="Parent" optionText="name" />
  </ReferenceInput>,
  <ReferenceInput key="van" source="van_id" reference="vans">
    <SelectInput label="Van" optionText="registration" />
  </ReferenceInput>,
];

/** The child's name over the class, one column for both. */
function NameAndClass(_props: { label?: string; sortBy?: string }) {
  const record = useRecordContext();
  if (!record) return null;
  return <TwoLines primary={record.name} secondary={record.class ? `Class ${record.class}` : ''} />;
}

export function ChildList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'name', order: 'ASC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <NameAndClass label="Name" sortBy="name" />
        <TextField source="school_name" label="School" />
        <ReferenceField source="parent_id" reference="parents" label="Parent" link={false}>
          <TextField source="name" sx={{ whiteSpace: 'nowrap' }} />
        </ReferenceField>
        <ReferenceField
          source="van_id"
          reference="vans"
          label="Van"
          link={false}
          emptyText="No van"
        >
          <TextField source="registration" sx={{ whiteSpace: 'nowrap' }} />
        </ReferenceField>
      </Datagrid>
    </List>
  );
}

function ChildFields() {
  return (
    <>
      <TextInput source="name" label="Name" validate={required()} />
      <ReferenceInput source="parent_id" reference="parents">
        <AutocompleteInput label="Parent" optionText="name" validate={required()} />
      </ReferenceInput>
      <ReferenceInput source="van_id" reference="vans">
        <SelectInput
          label="Van"
          optionText="registration"
          emptyText="No van"
          slotProps={showsEmpty}
        />
      </ReferenceInput>
      <TextInput source="class" label="Class" />
      <TextInput source="father_name" label="Father's name" />
      <TextInput source="mother_name" label="Mother's name" />
      <TextInput source="school_name" label="School" />
      <TextInput source="address" label="Address" multiline />
      <TextInput source="pickup_point" label="Pickup point" />
      <NumberInput source="pickup_latitude" label="Pickup latitude" format={roundCoordinate} />
      <NumberInput source="pickup_longitude" label="Pickup longitude" format={roundCoordinate} />
    </>
  );
}

export function ChildCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <ChildFields />
      </SimpleForm>
    </Create>
  );
}

export function ChildEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm>
        <ChildFields />
      </SimpleForm>
    </Edit>
  );
}
