import { Stack, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Datagrid,
  Edit,
  Labeled,
  List,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  EditButton,
} from 'react-admin';

import { exportCsv } from '../export';
import type { ConsoleDataProvider } from '../data-provider';
import { DayField, StatusField, TwoLines } from '../fields';
import { formatDay } from '../format';
import { SaveOnlyToolbar } from '../save-only-toolbar';
import type { LeaveRequestRow } from '../records';
import { useWide } from '../use-wide';

const statuses = [
  { id: 'pending', name: 'Pending' },
  { id: 'approved', name: 'Approved' },
  { id: 'rejected', name: 'Rejected' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Child or reason" />,
  <SelectInput key="status" source="status" choices={statuses} />,
  <ReferenceInput key="child" source="student_id" reference="children">
    <AutocompleteInput label="Child" optionText="name" />
  </ReferenceInput>,
];

/** "Approve" and "Reject", one click each, with an optional note typed beside them. */
// `label` names the list's column.
export function DecisionButtons(_props: { label?: string }) {
  const record = useRecordContext<LeaveRequestRow>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  if (!record || record.status !== 'pending') return null;
  const decide = async (status: 'approved' | 'rejected') => {
    setBusy(true);
    try {
      await dataProvider.decide(record.id, status, note);
      notify(status === 'approved' ? 'Leave request approved' : 'Leave request rejected');
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center' }}
      onClick={(e) => e.stopPropagation()}
    >
      <MuiTextField
        size="small"
        label="Note"
        sx={{ width: '8rem', flex: 'none' }}
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': `Note for ${record.student_name}, ${formatDay(record.date)}` },
        }}
      />
      <Button label="Approve" disabled={busy} onClick={() => decide('approved')} />
      <Button label="Reject" disabled={busy} onClick={() => decide('rejected')} />
    </Stack>
  );
}

/** The child's name over the day (when the list has no column for it) and the reason. */
function ChildAndReason(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext<LeaveRequestRow>();
  const wide = useWide();
  if (!record) return null;
  const when = wide ? '' : `${formatDay(record.date)} · `;
  return <TwoLines primary={record.student_name} secondary={`${when}${record.reason ?? ''}`} />;
}

export function LeaveRequestList() {
  const wide = useWide();
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'date', order: 'DESC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <DecisionButtons label="Decision" />
        {wide ? <DayField source="date" label="Date" /> : null}
        <ChildAndReason label="Child" sortable={false} />
        <StatusField source="status" note="decision_note" label="Status" />
      </Datagrid>
    </List>
  );
}

export function LeaveRequestEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <Labeled label="Child">
          <ReferenceField source="student_id" reference="children" />
        </Labeled>
        <Labeled label="Date">
          <DayField source="date" />
        </Labeled>
        <Labeled label="Reason">
          <TextField source="reason" />
        </Labeled>
        <SelectInput source="status" label="Status" choices={statuses} />
        <TextInput source="decision_note" label="Note" multiline />
      </SimpleForm>
    </Edit>
  );
}
