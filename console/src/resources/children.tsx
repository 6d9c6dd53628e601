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
} from 'react-admin';

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or school" />,
  <ReferenceInput key="parent" source="parent_id" reference="parents">
    <AutocompleteInput label="Parent" optionText="name" />
  </ReferenceInput>,
  <ReferenceInput key="van" source="van_id" reference="vans">
    <SelectInput label="Van" optionText="registration" />
  </ReferenceInput>,
];

export function ChildList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="class" />
        <TextField source="school_name" label="School" />
        <ReferenceField source="parent_id" reference="parents" label="Parent" link={false} />
        <ReferenceField source="van_id" reference="vans" label="Van" link={false} />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

function ChildFields() {
  return (
    <>
      <TextInput source="name" validate={required()} />
      <ReferenceInput source="parent_id" reference="parents">
        <AutocompleteInput label="Parent" optionText="name" validate={required()} />
      </ReferenceInput>
      <ReferenceInput source="van_id" reference="vans">
        <SelectInput label="Van" optionText="registration" emptyText="No van" />
      </ReferenceInput>
      <TextInput source="class" />
      <TextInput source="father_name" />
      <TextInput source="mother_name" />
      <TextInput source="school_name" label="School" />
      <TextInput source="address" multiline />
      <TextInput source="pickup_point" />
      <NumberInput source="pickup_latitude" />
      <NumberInput source="pickup_longitude" />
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
