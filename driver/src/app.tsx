import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type FormEvent,
  type ReactNode,
} from 'react';

import {
  call,
  type Member,
  type Rider,
  type RideStatus,
  type Today,
  type Trip,
  type TripKind,
} from './api';
import { useVanLocation, type Fix } from './location';
import { withUpdates } from './day';
import { newId, UpdateQueue, type Update } from './queue';
import { marksFor, riderStatus, tripState, tripTitle, unmarked, waitingLine } from './texts';

const queue = new UpdateQueue();
const undoMs = 10_000;

type Session =
  { kind: 'checking' } | { kind: 'signed out' } | { kind: 'signed in'; member: Member };

export function App() {
  const [session, setSession] = useState<Session>({ kind: 'checking' });

  useEffect(() => {
    void call('GET', '/session').then((answer) => {
      if (answer?.status === 200)
        setSession({ kind: 'signed in', member: answer.body.staff as Member });
      else setSession({ kind: 'signed out' });
    });
  }, []);

  const expire = useCallback(() => setSession({ kind: 'signed out' }), []);
  const signOut = async () => {
    await call('DELETE', '/session');
    setSession({ kind: 'signed out' });
  };

  if (session.kind === 'checking') {
    return (
      <main aria-busy="true">
        <p>Loading…</p>
      </main>
    );
  }
  if (session.kind === 'signed out') {
    return (
      <SignIn
        onSignedIn={(member) => {
          setSession({ kind: 'signed in', member });
          queue.resume();
        }}
      />
    );
  }
  return <Driver member={session.member} onSignOut={signOut} onExpired={expire} />;
}

function SignIn({ onSignedIn }: { onSignedIn: (member: Member) => void }) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setProblem(null);
    const answer = await call('POST', '/session', { email: login, password });
    setBusy(false);
    if (answer === null) return setProblem('No network: the sign-in could not be sent.');
    if (answer.status !== 200) return setProblem(answer.body.message ?? 'The sign-in failed.');
    onSignedIn(answer.body.staff as Member);
  };

  return (
    <>
      <header className="bar">
        <h1>Tovira driver</h1>
      </header>
      <main>
        <form onSubmit={submit} noValidate>
          <label htmlFor="login">Phone or email</label>
          <input
            id="login"
            name="username"
            autoComplete="username"
            inputMode="email"
            autoCapitalize="none"
            value={login}
            onChange={(event) => setLogin(event.target.value)}
          />
          <label htmlFor="password">Password</label>
          <input
            id="password"
            name="password"
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          {problem ? (
            <p role="alert" className="alert">
              {problem}
            </p>
          ) : null}
          <button type="submit" className="filled wide" disabled={busy}>
            Sign in
          </button>
        </form>
      </main>
    </>
  );
}

function Driver({
  member,
  onSignOut,
  onExpired,
}: {
  member: Member;
  onSignOut: () => void;
  onExpired: () => void;
}) {
  const [today, setToday] = useState<Today | null>(null);
  const [loadProblem, setLoadProblem] = useState<string | null>(null);
  const queueState = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const [undo, setUndo] = useState<{
    trip: TripKind;
    rider: Rider;
    before: RideStatus | null;
    label: string;
  } | null>(null);

  // Taps the backend took since the day was last read: still shown until a read includes
  // them, so a network lost right after a tap does not undo it on the screen.
  const takenCount = useRef(0);
  const [taken, setTaken] = useState<{ count: number; update: Update }[]>([]);

  const load = useCallback(() => {
    const upTo = takenCount.current;
    return call('GET', '/driver/today').then((answer) => {
      if (answer === null) return;
      if (answer.status === 401) return onExpired();
      if (answer.status !== 200) {
        return setLoadProblem(answer.body.message ?? 'Today could not be loaded.');
      }
      setLoadProblem(null);
      setToday(answer.body as unknown as Today);
      setTaken((list) => list.filter((entry) => entry.count > upTo));
    });
  }, [onExpired]);

  useEffect(() => {
    void load();
    // Once everything waiting is in, the backend's view of the day is read again.
    queue.onSent = (update, accepted) => {
      if (accepted && update.type !== 'position') {
        takenCount.current += 1;
        const count = takenCount.current;
        setTaken((list) => [...list, { count, update }]);
      }
      if (queue.pending().length === 0) void load();
    };
    void queue.send();
    return () => {
      queue.onSent = () => undefined;
    };
  }, [load]);

  useEffect(() => {
    if (queueState.signedOut) onExpired();
  }, [queueState.signedOut, onExpired]);

  useEffect(() => {
    if (!undo) return;
    const timer = setTimeout(() => setUndo(null), undoMs);
    return () => clearTimeout(timer);
  }, [undo]);

  const shown = useMemo(
    () =>
      today
        ? withUpdates(today, [...taken.map((entry) => entry.update), ...queueState.updates])
        : null,
    [today, taken, queueState.updates],
  );
  const running = shown?.trips.find((trip) => trip.state === 'running') ?? null;

  const report = useCallback((fix: Fix) => {
    queue.add({
      id: newId(),
      at: new Date(fix.at).toISOString(),
      type: 'position',
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      speed: fix.speed,
    });
  }, []);
  const sharing = useVanLocation(running !== null, report);

  const tripChange = (type: 'start' | 'end', trip: TripKind) =>
    queue.add({ id: newId(), at: new Date().toISOString(), type, trip });
  const mark = (trip: TripKind, rider: Rider, status: RideStatus | null, label?: string) => {
    queue.add({
      id: newId(),
      at: new Date().toISOString(),
      type: 'mark',
      trip,
      student_id: rider.student_id,
      status,
    });
    if (label) setUndo({ trip, rider, before: rider.status, label });
  };

  const waiting = waitingLine(queueState.offline, queueState.waiting);
  const header = (
    <header className="bar">
      <h1>{shown?.van ? shown.van.registration : 'Tovira driver'}</h1>
      <button type="button" className="on-bar" onClick={onSignOut}>
        Sign out
      </button>
    </header>
  );

  let body;
  if (member.role !== 'driver') {
    body = (
      <p className="alert">
        This account is not a driver&apos;s. Sign out and sign in with a driver&apos;s account.
      </p>
    );
  } else if (!shown) {
    body = loadProblem ? (
      <p className="alert">{loadProblem}</p>
    ) : (
      <p aria-busy="true">Loading today…</p>
    );
  } else if (!shown.van) {
    body = <p className="alert">No van is assigned to your account. Please ask the office.</p>;
  } else if (running) {
    // Undo stands above "End trip", clear of it and of the riders' buttons.
    const undoBar = undo ? (
      <div className="snackbar" role="status">
        <span>
          {undo.label}: {undo.rider.name}
        </span>
        <button
          type="button"
          onClick={() => {
            mark(undo.trip, undo.rider, undo.before);
            setUndo(null);
          }}
        >
          Undo
        </button>
      </div>
    ) : null;
    body = (
      <RunningTrip
        trip={running}
        sharing={sharing}
        undoBar={undoBar}
        onMark={mark}
        onEnd={() => {
          setUndo(null);
          tripChange('end', running.kind);
        }}
      />
    );
  } else {
    body = <TripChoice today={shown} onStart={(kind) => tripChange('start', kind)} />;
  }

  return (
    <>
      {header}
      <main>
        <p className="muted">{member.name}</p>
        {waiting ? (
          <p className="notice" role="status">
            {waiting}
          </p>
        ) : null}
        {queueState.refused ? (
          <div className="alert" role="alert">
            <p>Not taken: {queueState.refused}</p>
            <button type="button" onClick={() => queue.dismissRefusal()}>
              Dismiss
            </button>
          </div>
        ) : null}
        {body}
      </main>
    </>
  );
}

function TripChoice({ today, onStart }: { today: Today; onStart: (kind: TripKind) => void }) {
  const startable = today.trips.filter((trip) => trip.state === 'not started');
  return (
    <>
      <h2>Today</h2>
      {startable.length === 0 ? <p>Today&apos;s trips have ended.</p> : null}
      {/* One card a trip, its start inside it: the day reads at a glance. */}
      <ul aria-label="Today's trips">
        {today.trips.map((trip) => (
          <li key={trip.kind} className="card">
            <strong>{tripTitle(trip.kind)}</strong>
            <p className="trip-state">{tripState(trip)}</p>
            {trip.state === 'not started' ? (
              <button type="button" className="filled wide" onClick={() => onStart(trip.kind)}>
                {trip.kind === 'morning' ? 'Start morning trip' : 'Start afternoon trip'}
              </button>
            ) : null}
          </li>
        ))}
      </ul>
    </>
  );
}

function RunningTrip({
  trip,
  sharing,
  undoBar,
  onMark,
  onEnd,
}: {
  trip: Trip;
  sharing: boolean;
  undoBar: ReactNode;
  onMark: (trip: TripKind, rider: Rider, status: RideStatus | null, label?: string) => void;
  onEnd: () => void;
}) {
  const confirm = useRef<HTMLDialogElement>(null);
  const left = unmarked(trip.riders);
  const end = () => {
    if (left.length === 0) onEnd();
    else confirm.current?.showModal();
  };
  return (
    <>
      <h2>{tripTitle(trip.kind)}</h2>
      {sharing ? (
        <p className="muted">Sharing the van&apos;s location.</p>
      ) : (
        <p className="alert" role="alert">
          Location is off: the van cannot be seen
        </p>
      )}
      <ol aria-label="Riders in stop order">
        {trip.riders.map((rider) => (
          <li key={rider.student_id} className="card">
            <strong>{rider.name}</strong>
            <p className="muted">{rider.pickup_point ?? 'No pickup point'}</p>
            {rider.on_leave ? (
              <p className="leave">On leave</p>
            ) : (
              <>
                <p className={`status ${rider.status ?? ''}`}>{riderStatus(rider)}</p>
                <div className="row marks">
                  {marksFor(trip.kind).map(({ status, label }) => (
                    <button
                      key={status}
                      type="button"
                      aria-label={`${label} ${rider.name}`}
                      aria-pressed={rider.status === status}
                      onClick={() => onMark(trip.kind, rider, status, label)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </>
            )}
          </li>
        ))}
      </ol>
      <div className="end">
        {undoBar}
        <button type="button" className="filled wide" onClick={end}>
          End trip
        </button>
      </div>
      <dialog ref={confirm} aria-labelledby="end-title">
        <h2 id="end-title">End the trip?</h2>
        <p>
          {left.length === 1 ? '1 rider is' : `${left.length} riders are`} not marked:{' '}
          {left.map((r) => r.name).join(', ')}.
        </p>
        <div className="row">
          <button type="button" onClick={() => confirm.current?.close()}>
            Cancel
          </button>
          <button
            type="button"
            className="filled"
            onClick={() => {
              confirm.current?.close();
              onEnd();
            }}
          >
            End trip
          </button>
        </div>
      </dialog>
    </>
  );
}
