import {
  Box,
  Card,
  CardContent,
  CardHeader,
  Chip,
  CircularProgress,
  Link,
  List,
  ListItem,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { RecordContextProvider, ResourceContextProvider, Title, useGetList } from 'react-admin';

import { formatAge, formatDay, formatMoney, formatPhone } from './format';
import type { FeeRow, LeaveRequestRow, VanRow } from './records';
import { DecisionButtons } from './resources/leave-requests';
import { MarkPaidButton } from './resources/fees';
import {
  comingDays,
  duringTrips,
  pastDue,
  silentAfterMinutes,
  silentVans,
  tripHoursText,
} from './today-rules';
import { settings } from './settings';

/** The clock the page reads, moved on each minute so "in the last 10 minutes" stays true. */
function useMinute(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), 60_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

function Section({
  id,
  title,
  count,
  loading,
  empty,
  children,
}: {
  id: string;
  title: string;
  count: number;
  loading: boolean;
  empty: string;
  children: ReactNode;
}) {
  return (
    <Card component="section" aria-labelledby={id} sx={{ mb: 2 }}>
      <CardHeader
        title={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography id={id} component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            {loading ? null : <Chip size="small" label={count} />}
          </Box>
        }
        sx={{ pb: 0 }}
      />
      <CardContent sx={{ pt: 1 }}>
        {loading ? (
          <CircularProgress size={24} />
        ) : count === 0 ? (
          <Typography variant="body2" color="text.secondary">
            {empty}
          </Typography>
        ) : (
          <List disablePadding>{children}</List>
        )}
      </CardContent>
    </Card>
  );
}

function Row({ children, actions }: { children: ReactNode; actions?: ReactNode }) {
  return (
    <ListItem
      disableGutters
      divider
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}
    >
      <Box sx={{ flex: '1 1 16rem', minWidth: 0 }}>{children}</Box>
      {actions ? <Box sx={{ flex: 'none', maxWidth: '100%' }}>{actions}</Box> : null}
    </ListItem>
  );
}

function RecordLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link href={`#/${to}`} underline="hover" sx={{ fontWeight: 500 }}>
      {children}
    </Link>
  );
}

function LeaveSection({ now }: { now: Date }) {
  const [today, tomorrow] = comingDays(now, settings().timeZone);
  const {
    data = [],
    total,
    isPending,
  } = useGetList<LeaveRequestRow>('leave-requests', {
    filter: { status: 'pending', date: [today, tomorrow] },
    sort: { field: 'date', order: 'ASC' },
    pagination: { page: 1, perPage: 50 },
  });
  return (
    <Section
      id="today-leave"
      title="Leave requests to decide"
      count={total ?? data.length}
      loading={isPending}
      empty="No leave requests wait for today or tomorrow."
    >
      <ResourceContextProvider value="leave-requests">
        {data.map((request) => (
          <RecordContextProvider key={request.id} value={request}>
            <Row actions={<DecisionButtons />}>
              <RecordLink to={`leave-requests/${request.id}`}>{request.student_name}</RecordLink>
              <Typography variant="body2" color="text.secondary">
                {request.date === today ? 'Today' : 'Tomorrow'} · {request.reason}
              </Typography>
            </Row>
          </RecordContextProvider>
        ))}
      </ResourceContextProvider>
    </Section>
  );
}

function FeeSection({ now }: { now: Date }) {
  const [today] = comingDays(now, settings().timeZone);
  const { data = [], isPending } = useGetList<FeeRow>('fees', {
    filter: { status: 'unpaid' },
    sort: { field: 'due_date', order: 'ASC' },
    pagination: { page: 1, perPage: 100 },
  });
  const due = pastDue(data, today);
  return (
    <Section
      id="today-fees"
      title="Unpaid fees past due"
      count={due.length}
      loading={isPending}
      empty="Every fee due before today is paid."
    >
      <ResourceContextProvider value="fees">
        {due.map((fee) => (
          <RecordContextProvider key={fee.id} value={fee}>
            <Row actions={<MarkPaidButton />}>
              <RecordLink to={`fees/${fee.id}`}>
                {fee.student_name} · {fee.period_label}
              </RecordLink>
              <Typography variant="body2" color="text.secondary">
                {formatMoney(fee.amount)}, due {formatDay(fee.due_date)}
              </Typography>
            </Row>
          </RecordContextProvider>
        ))}
      </ResourceContextProvider>
    </Section>
  );
}

function VanSection({ now }: { now: Date }) {
  const { data = [], isPending } = useGetList<VanRow>('vans', {
    sort: { field: 'registration', order: 'ASC' },
    pagination: { page: 1, perPage: 200 },
  });
  const service = settings();
  const running = duringTrips(now, service);
  const silent = silentVans(data, now, service);
  const hours = tripHoursText(service.tripHours);
  return (
    <Section
      id="today-vans"
      title={`Vans silent for ${silentAfterMinutes} minutes`}
      count={silent.length}
      loading={isPending}
      empty={
        running
          ? `Every van has reported in the last ${silentAfterMinutes} minutes.`
          : `Outside trip hours (${hours}), vans are not expected to report.`
      }
    >
      {silent.map((van) => (
        <Row key={van.id}>
          <RecordLink to={`vans/${van.id}`}>{van.registration}</RecordLink>
          <Typography variant="body2" color="text.secondary">
            {van.driver_name}
            {van.driver_phone ? ` · ${formatPhone(van.driver_phone)}` : ''} · last position{' '}
            {formatAge(van.reported_at, now)}
          </Typography>
        </Row>
      ))}
    </Section>
  );
}

/** "Today": what needs the office now, the page the console opens on. */
export function TodayPage() {
  const now = useMinute();
  return (
    <Box sx={{ pt: 2, maxWidth: 960 }}>
      <Title title="Today" />
      <LeaveSection now={now} />
      <FeeSection now={now} />
      <VanSection now={now} />
    </Box>
  );
}
