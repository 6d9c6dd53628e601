import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField as MuiTextField,
} from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  ChipField,
  Create,
  Datagrid,
  DateField,
  DateInput,
  Edit,
  List,
  NumberField,
  NumberInput,
  ReferenceField,
  ReferenceInput,
  SearchInput,
  SelectInput,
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

const statuses = [
  { id: 'unpaid', name: 'Unpaid' },
  { id: 'paid', name: 'Paid' },
];

const filters = [
  <SearchInput key="q" source="q" alwaysOn placeholder="Child or period" />,
  <SelectInput key="status" source="status" choices={statuses} />,
  <ReferenceInput key="child" source="student_id" reference="children">
    <AutocompleteInput label="Child" optionText="name" />
  </ReferenceInput>,
];

/** Today in the office's own calendar, as yyyy-MM-dd. */
function today(): string {
  const now = new Date();
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
}

/** "Mark paid": asks for the day the payment came (today unless changed). */
// `label` names the list's column.
function MarkPaidButton(_props: { label?: string }) {
  const record = useRecordContext();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [date, setDate] = useState<string | null>(null);
  if (!record || record.status === 'paid') return null;
  const save = async () => {
    try {
      await dataProvider.markPaid(record.id, date!);
      setDate(null);
      notify('Marked paid.');
      refresh();
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  const titleId = `mark-paid-${record.id}`;
  return (
    <>
      <Button
        label="Mark paid"
        onClick={(event) => {
          event.stopPropagation();
          setDate(today());
        }}
      />
      <Dialog
        open={date !== null}
        onClose={() => setDate(null)}
        onClick={(event) => event.stopPropagation()}
        aria-labelledby={titleId}
      >
        <form
          onSubmit={(event) => {
            event.preventDefault();
            void save();
          }}
        >
          <DialogTitle id={titleId}>Mark paid</DialogTitle>
          <DialogContent>
            <MuiTextField
              type="date"
              label="Paid on"
              value={date ?? ''}
              onChange={(event) => setDate(event.target.value)}
              required
              autoFocus
              margin="dense"
              slotProps={{ inputLabel: { shrink: true } }}
            />
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={() => setDate(null)}>Cancel</MuiButton>
            <MuiButton type="submit" variant="contained">
              Mark paid
            </MuiButton>
          </DialogActions>
        </form>
      </Dialog>
    </>
  );
}

export function FeeList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'due_date', order: 'DESC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <ReferenceField source="student_id" reference="children" label="Child" link={false} />
        <TextField source="period_label" label="Period" />
        <DateField source="due_date" label="Due" />
        <NumberField source="amount" />
        <ChipField source="status" />
        <DateField source="paid_on" label="Paid on" />
        <MarkPaidButton label="Payment" />
        <EditButton label="Edit" />
      </Datagrid>
    </List>
  );
}

function FeeFields() {
  return (
    <>
      <ReferenceInput source="student_id" reference="children">
        <AutocompleteInput label="Child" optionText="name" validate={required()} />
      </ReferenceInput>
      <TextInput source="period_label" label="Period" validate={required()} />
      <DateInput source="due_date" label="Due date" validate={required()} />
      <NumberInput source="amount" validate={required()} />
    </>
  );
}

export function FeeCreate() {
  return (
    <Create redirect="list">
      <SimpleForm>
        <FeeFields />
      </SimpleForm>
    </Create>
  );
}

export function FeeEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      actions={
        <TopToolbar>
          <MarkPaidButton />
        </TopToolbar>
      }
    >
      <SimpleForm>
        <FeeFields />
        <SelectInput source="status" choices={statuses} validate={required()} />
        <DateInput source="paid_on" label="Paid on" />
      </SimpleForm>
    </Edit>
  );
}
