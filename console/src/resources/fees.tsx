import {
  Button as MuiButton,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import {
  AutocompleteInput,
  Button,
  Create,
  Datagrid,
  Edit,
  List,
  NumberInput,
  ReferenceInput,
  SearchInput,
  SelectInput,
  SimpleForm,
  TextInput,
  TopToolbar,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRefresh,
  EditButton,
  HttpError,
} from 'react-admin';

import { exportCsv } from '../export';
import type { ConsoleDataProvider } from '../data-provider';
import { DayInput, DayTextField, unreadableDay } from '../day-inputs';
import { parseDay } from '../day-text';
import { DayField, MoneyField, StatusChip, TwoLinesField } from '../fields';
import { dayIn, formatDay, formatMoney } from '../format';
import type { FeeRow } from '../records';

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

/** "Mark paid": asks for the day the payment came (today unless changed). */
// `label` names the list's column.
export function MarkPaidButton(_props: { label?: string }) {
  const record = useRecordContext<FeeRow>();
  const dataProvider = useDataProvider<ConsoleDataProvider>();
  const notify = useNotify();
  const refresh = useRefresh();
  const [open, setOpen] = useState(false);
  const [paidOn, setPaidOn] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  if (!record || record.status === 'paid') return null;
  const save = async (day: string) => {
    try {
      await dataProvider.markPaid(record.id, day);
      setOpen(false);
      notify('Fee marked paid');
      refresh();
    } catch (error) {
      // The backend's word on the day goes under the field; anything else in the bar.
      const errors = error instanceof HttpError ? error.body?.errors : undefined;
      if (errors?.paid_on) setProblem(String(errors.paid_on));
      else notify((error as Error).message, { type: 'error' });
    }
  };
  const titleId = `mark-paid-${record.id}`;
  return (
    <>
      <Button
        label="Mark paid"
        onClick={(event) => {
          event.stopPropagation();
          setPaidOn(dayIn(new Date()));
          setProblem(null);
          setOpen(true);
        }}
      />
      <Dialog
        open={open}
        onClose={() => setOpen(false)}
        onClick={(event) => event.stopPropagation()}
        aria-labelledby={titleId}
        aria-describedby={`${titleId}-fee`}
      >
        <form
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            if (!paidOn) setProblem('This field is required');
            else if (parseDay(paidOn) !== paidOn) setProblem(unreadableDay);
            else void save(paidOn);
          }}
        >
          <DialogTitle id={titleId}>Mark paid</DialogTitle>
          <DialogContent>
            <DialogContentText id={`${titleId}-fee`} sx={{ mb: 1 }}>
              Fee for {record.period_label} · {record.student_name}, {formatMoney(record.amount)}
            </DialogContentText>
            <DayTextField
              label="Paid on"
              name="Paid on"
              value={paidOn}
              onChange={(value) => {
                setPaidOn(value);
                setProblem(null);
              }}
              error={problem !== null}
              helperText={problem ?? ' '}
              autoFocus
              margin="dense"
            />
          </DialogContent>
          <DialogActions>
            <MuiButton onClick={() => setOpen(false)}>Cancel</MuiButton>
            <MuiButton type="submit" variant="contained">
              Mark paid
            </MuiButton>
          </DialogActions>
        </form>
      </Dialog>
    </>
  );
}

/** Paid or unpaid, and the day it was paid. */
function PaymentStatus(_props: { label?: string; sortBy?: string }) {
  const record = useRecordContext<FeeRow>();
  if (!record) return null;
  return (
    <>
      <StatusChip value={record.status} />
      {record.paid_on ? (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, whiteSpace: 'nowrap' }}>
          on {formatDay(record.paid_on)}
        </Typography>
      ) : null}
    </>
  );
}

export function FeeList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'due_date', order: 'DESC' }}
      exporter={exportCsv}
    >
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <EditButton label="Edit" />
        <MarkPaidButton label="Payment" />
        <TwoLinesField
          source="student_name"
          secondary="period_label"
          label="Child"
          sortable={false}
        />
        <DayField source="due_date" label="Due" />
        <MoneyField source="amount" label="Amount" textAlign="right" />
        <PaymentStatus label="Status" sortBy="status" />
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
      <DayInput source="due_date" label="Due date" validate={required()} />
      <NumberInput source="amount" label="Amount (₹)" validate={required()} />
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
        <SelectInput source="status" label="Status" choices={statuses} validate={required()} />
        <DayInput source="paid_on" label="Paid on" />
      </SimpleForm>
    </Edit>
  );
}
