import { Typography } from '@mui/material';
import {
  Button,
  Create,
  Datagrid,
  Edit,
  Labeled,
  List,
  NumberInput,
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

import { exportCsv } from '../export';
import type { ConsoleDataProvider } from '../data-provider';
import { PositionField, TwoLinesField } from '../fields';
import { formatPhone } from '../format';
import { StopsEditor, VanTripField } from '../van-trips';
import { useWide } from '../use-wide';
import type { VanRow } from '../records';

/** The tracker's battery, said only when it runs low. */
export function batteryWarning(battery: unknown): string {
  if (typeof battery !== 'number' || battery >= 0.2) return '';
  return `Tracker battery ${Math.round(battery * 100)} %`;
}

/** Where the van was last, and a word when its tracker's battery runs low. */
function VanPosition(_props: { label?: string; sortBy?: string }) {
  const record = useRecordContext<VanRow>();
  const warning = batteryWarning(record?.battery);
  return (
    <>
      <PositionField />
      {warning ? (
        <Typography variant="body2" sx={{ color: 'warning.main', fontWeight: 700 }}>
          {warning}
        </Typography>
      ) : null}
    </>
  );
}

const filters = [<SearchInput key="q" source="q" alwaysOn placeholder="Registration or driver" />];

export function VanList() {
  const wide = useWide();
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'registration', order: 'ASC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <TextField source="registration" label="Registration" sx={{ whiteSpace: 'nowrap' }} />
        <TwoLinesField
          source="driver_name"
          secondary="driver_phone"
          format={formatPhone}
          label="Driver"
        />
        {wide ? (
          <TextField
            source="tracker_id"
            label="Tracker id"
            sortable={false}
            sx={{ whiteSpace: 'nowrap' }}
          />
        ) : null}
        <VanPosition label="Last position" sortBy="reported_at" />
        <VanTripField label="Trip today" sortable={false} />
      </Datagrid>
    </List>
  );
}

function VanFields() {
  return (
    <>
      <TextInput source="registration" label="Registration" validate={required()} />
      <TextInput source="driver_name" label="Driver" validate={required()} />
      <TextInput source="driver_phone" label="Driver's phone" />
      <TextInput source="school_name" label="School" />
      <NumberInput source="school_latitude" label="School latitude" />
      <NumberInput source="school_longitude" label="School longitude" />
    </>
  );
}

/** A new tracker id: the van's tracker must then be set to it before it reports again. */
function RegenerateTrackerIdButton() {
  const record = useRecordContext<VanRow>();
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
          notify('The van has a new tracker id');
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
        <Labeled label="Last position">
          <PositionField />
        </Labeled>
        <StopsEditor />
      </SimpleForm>
    </Edit>
  );
}
