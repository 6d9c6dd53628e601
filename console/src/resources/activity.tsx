import { Datagrid, DateField, List, SelectInput, TextField, useRecordContext } from 'react-admin';

const resources = ['parents', 'children', 'vans', 'notices', 'fees', 'leave-requests', 'staff'].map(
  (id) => ({ id, name: id }),
);

const filters = [<SelectInput key="resource" source="resource" choices={resources} alwaysOn />];

function Change() {
  const record = useRecordContext();
  if (!record) return null;
  return (
    <div style={{ display: 'flex', gap: 24, flexWrap: 'wrap' }}>
      <div>
        <strong>Before</strong>
        <pre>{JSON.stringify(record.before, null, 2) ?? '—'}</pre>
      </div>
      <div>
        <strong>After</strong>
        <pre>{JSON.stringify(record.after, null, 2) ?? '—'}</pre>
      </div>
    </div>
  );
}

/** Every change by any staff member, newest first; nothing here can be changed. */
export function ActivityList() {
  return (
    <List empty={false} filters={filters} sort={{ field: 'id', order: 'DESC' }} exporter={false}>
      <Datagrid bulkActionButtons={false} expand={<Change />} rowClick="expand">
        <DateField source="at" label="When" showTime />
        <TextField source="staff_email" label="Who" sortable={false} />
        <TextField source="action" />
        <TextField source="resource" />
        <TextField source="record_id" label="Record" />
        <TextField source="summary" sortable={false} />
      </Datagrid>
    </List>
  );
}
