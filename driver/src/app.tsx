import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { call, type Member, type Rider, type RideStatus, type Today, type TripKind } from './api';
import { useVanLocation, type Fix } from './location';
import { withUpdates } from './day';
import { newId, UpdateQueue, type Update } from './queue';
import { SignIn } from './sign-in';
import { waitingLine } from './texts';
import { RunningTrip, TripChoice } from './trip-views';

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
