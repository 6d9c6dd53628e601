import { Fragment, type ReactElement } from 'react';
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

import type { child } from '../../../contract/child';
import type { WrittenBy } from '../../../contract/fields';
import { exportCsv } from '../export';
import { showsEmpty, TwoLines } from '../fields';
import type { ChildRow } from '../records';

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
  const record = useRecordContext<ChildRow>();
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

// Every field the office writes, in the form's order: a field added to the child's
// definition fails the type check until it has its input here.
const inputs: Record<WrittenBy<typeof child.record.properties, 'office'>, ReactElement> = {
  name: <TextInput source="name" label="Name" validate={required()} />,
  parent_id: (
    <ReferenceInput source="parent_id" reference="parents">
      <AutocompleteInput label="Parent" optionText="name" validate={required()} />
    </ReferenceInput>
  ),
  van_id: (
    <ReferenceInput source="van_id" reference="vans">
      <SelectInput
        label="Van"
        optionText="registration"
        emptyText="No van"
        slotProps={showsEmpty}
      />
    </ReferenceInput>
  ),
  class: <TextInput source="class" label="Class" />,
  father_name: <TextInput source="father_name" label="Father's name" />,
  mother_name: <TextInput source="mother_name" label="Mother's name" />,
  school_name: <TextInput source="school_name" label="School" />,
  address: <TextInput source="address" label="Address" multiline />,
  pickup_point: <TextInput source="pickup_point" label="Pickup point" />,
  pickup_latitude: (
    <NumberInput source="pickup_latitude" label="Pickup latitude" format={roundCoordinate} />
  ),
  pickup_longitude: (
    <NumberInput source="pickup_longitude" label="Pickup longitude" format={roundCoordinate} />
  ),
};

function ChildFields() {
  return (
    <>
      {Object.entries(inputs).map(([key, input]) => (
        <Fragment key={key}>{input}</Fragment>
      ))}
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
