import { Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import {
  Datagrid,
  List,
  SelectInput,
  TextField,
  useRecordContext,
  type RaRecord,
} from 'react-admin';

import { InstantField } from '../fields';
import { changeRows } from '../activity-rows';

const resources = [
  ['parents', 'Parents'],
  ['children', 'Children'],
  ['vans', 'Vans'],
  ['notices', 'Notices'],
  ['fees', 'Fees'],
  ['leave-requests', 'Leave requests'],
  ['staff', 'Staff'],
  ['alarms', 'Alarms'],
].map(([id, name]) => ({ id, name }));

const filters = [
  <SelectInput key="resource" source="resource" label="Page" choices={resources} alwaysOn />,
];

/** A change opened: each field it touched, before and after. */
function Change() {
  const record = useRecordContext<RaRecord>();
  if (!record) return null;
  const rows = changeRows(record.before, record.after);
  if (rows.length === 0)
    return (
      <Typography variant="body2" color="text.secondary" sx={{ py: 1 }}>
        Nothing about the record itself changed.
      </Typography>
    );
  return (
    <Table size="small" aria-label="The change, field by field" sx={{ maxWidth: '48rem' }}>
      <TableHead>
        <TableRow>
          <TableCell>Field</TableCell>
          <TableCell>Before</TableCell>
          <TableCell>After</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => (
          <TableRow key={row.field}>
            <TableCell>{row.field}</TableCell>
            <TableCell sx={{ overflowWrap: 'anywhere' }}>{row.before}</TableCell>
            <TableCell sx={{ overflowWrap: 'anywhere' }}>{row.after}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

/** Every change by any staff member, newest first; nothing here can be changed. */
export function ActivityList() {
  return (
    <List
      empty={false}
      filters={filters}
      sort={{ field: 'id', order: 'DESC' }}
      exporter={false}
      actions={false}
    >
      <Datagrid bulkActionButtons={false} expand={<Change />} rowClick="expand">
        <InstantField source="at" label="When" />
        <TextField source="summary" label="What" sortable={false} />
      </Datagrid>
    </List>
  );
}
