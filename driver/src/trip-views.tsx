import { useRef, type ReactNode } from 'react';

import type { Rider, RideStatus, Today, Trip, TripKind } from './api';
import { marksFor, riderStatus, tripState, tripTitle, unmarked } from './texts';

export function TripChoice({
  today,
  onStart,
}: {
  today: Today;
  onStart: (kind: TripKind) => void;
}) {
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

export function RunningTrip({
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
