import {
  Button,
  Create,
  Datagrid,
  DateField,
  Edit,
  FunctionField,
  List,
  NumberField,
  SearchInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  EditButton,
} from 'react-admin';

import type { ConsoleDataProvider } from '../data-provider';

/** The tracker's battery, said only when it runs low. */
export function batteryWarning(battery: unknown): string {
  if (typeof battery !== 'number' || battery >= 0.2) return '';
  return `Tracker battery ${Math.round(battery * 100)} %`;
}

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Registration or driver" />];

export function VanList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'registration', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="registration" />
        <TextField source="driver_name" />
        <TextField source="driver_phone" />
        <TextField source="tracker_id" label="Tracker id" sortable={false} />
        <NumberField source="latitude" sortable={false} options={{ maximumFractionDigits: 6 }} />
        <NumberField source="longitude" sortable={false} options={{ maximumFractionDigits: 6 }} />
        <DateField source="reported_at" label="Reported at" showTime />
        <FunctionField
          label="Battery"
          sortable={false}
          render={(record: { battery?: unknown }) => batteryWarning(record.battery)}
        />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

function VanFields() {
  return (
    <>
      <TextInput source="registration" validate={required()} />
      <TextInput source="driver_name" validate={required()} />
      <TextInput source="driver_phone" />
    </>
  );
}

/** A new tracker id: the van's tracker must then be set to it before it reports again. */
function RegenerateTrackerIdButton() {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  if (!record) return null;
  return (
    <Button
      label="New tracker id"
      onClick={async () => {
        try {
          await dataProvider.regenerateTrackerId(record.id);
          notify('The van has a new tracker id.');
          refresh();
        } catch (error) {
          notify((error as Error).message, { type: 'error' });
        }
      }}
    />
  );
}

export function VanCreate() {
  return (
    <Create redirect="edit">
      <SimpleForm>
        <VanFields />
      </SimpleForm>
    </Create>
  );
}

export function VanEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <RegenerateTrackerIdButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <VanFields />
        <TextInput source="tracker_id" label="Tracker id" readOnly />
        <TextInput source="latitude" readOnly />
        <TextInput source="longitude" readOnly />
        <TextInput source="reported_at" label="Reported at" readOnly />
      </SimpleForm>
    </Edit>
  );
}
