import { Type } from 'typebox';

import { position, ride, trip } from '../../contract';
import { refusalFrom } from './refusal';

// Each update the driver's phone sends carries an id of its own (a repeat is known by it)
// and the time it was made (a queued update arrives late).
const updateId = Type.String({ pattern: '^[A-Za-z0-9_-]{8,64}$' });
const at = Type.String({ minLength: 10, maxLength: 40 });

export const tripParams = Type.Object({ kind: trip.record.properties.kind });

export const tripUpdateBody = Type.Object({ id: updateId, at });

export const markBody = Type.Object({
  id: updateId,
  at,
  student_id: ride.record.properties.student_id,
  status: ride.record.properties.status,
});

// The phone's report meets the tracker feed's own checks as a Traccar report would (its
// range words among them), so here a coordinate need only be a number.
export const positionBody = Type.Object({
  id: updateId,
  at,
  latitude: Type.Number(),
  longitude: Type.Number(),
  accuracy: Type.Optional(position.record.properties.accuracy),
  speed: Type.Optional(position.record.properties.speed),
});

export const driverRefusal = refusalFrom({
  id: { otherwise: 'The id must be 8 to 64 letters, digits, "-" or "_".' },
  at: { otherwise: 'The at must be a date and time with its time zone.' },
  student_id: { otherwise: 'The student_id must be the id of a child.' },
  status: { otherwise: 'The status must be boarded, absent, dropped or null.' },
  latitude: { otherwise: 'The latitude must be a number.' },
  longitude: { otherwise: 'The longitude must be a number.' },
  accuracy: { otherwise: 'The accuracy must be a number of metres, or null.' },
  speed: { otherwise: 'The speed must be a number of metres a second, or null.' },
});
