import { Stack, TextField as MuiTextField } from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  ChipField,
  Datagrid,
  DateField,
  Edit,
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

import type { ConsoleDataProvider } from '../data-provider';
import { SaveOnlyToolbar } from '../save-only-toolbar';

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
function DecisionButtons(_props: { label?: string }) {
  const record = useRecordContext();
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
      notify(status === 'approved' ? 'Approved.' : 'Rejected.');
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
        value={note}
        onChange={(event) => setNote(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': `Note for ${record.student_name}, ${record.date}` },
        }}
      />
      <Button label="Approve" disabled={busy} onClick={() => decide('approved')} />
      <Button label="Reject" disabled={busy} onClick={() => decide('rejected')} />
    </Stack>
  );
}

export function LeaveRequestList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'date', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <DateField source="date" />
        <ReferenceField source="student_id" reference="children" label="Child" link={false} />
        <TextField source="reason" />
        <ChipField source="status" />
        <TextField source="decision_note" label="Note" sortable={false} />
        <DecisionButtons label="Decision" />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

export function LeaveRequestEdit() {
  return (
    <Edit mutationMode="pessimistic">
      <SimpleForm toolbar={<SaveOnlyToolbar />}>
        <TextInput source="date" readOnly />
        <ReferenceField source="student_id" reference="children" label="Child" />
        <TextInput source="reason" readOnly multiline />
        <SelectInput source="status" choices={statuses} />
        <TextInput source="decision_note" label="Note" multiline />
      </SimpleForm>
    </Edit>
  );
}
