// Over 300 lines: both forms end in the same checks of one report, kept beside their readers.
// Reading the OsmAnd protocol, in the two forms trackers send it: query or form
// parameters (`id`, `lat`, `lon`, `timestamp`, ...) and the JSON body of current
// Traccar Client apps (`{"device_id", "location": {"timestamp", "coords": {...}}}`).

/** One position report, in the units the backend keeps. */
export interface PositionReport {
  trackerId: string;
  latitude: number;
  longitude: number;
  /** Milliseconds since 1970. */
  reportedAt: number;
  /** Metres a second. */
  speed: number | null;
  /** Metres. */
  accuracy: number | null;
  /** Degrees clockwise from north. */
  bearing: number | null;
  /** Metres. */
  altitude: number | null;
  /** From 0 to 1. */
  battery: number | null;
}

export type ReadResult =
  | { kind: 'report'; report: PositionReport; alarm: string | null }
  /**
   * No position to keep: the device has no fix, or sent none (a heartbeat, its push token,
   * cell or Wi-Fi data only). Acknowledged, nothing is stored; an alarm still counts.
   */
  | {
      kind: 'no-fix';
      trackerId: string;
      alarm: string | null;
      /** The device's time when it gave a readable one, else the server's: names a resent alarm. */
      reportedAt: number;
    }
  | { kind: 'refused'; message: string };

/** What the query form's `speed` is in: knots as Traccar reads it, or OsmAnd's own m/s or km/h. */
export type SpeedUnit = 'knots' | 'mps' | 'kmh';

export const speedUnits: readonly SpeedUnit[] = ['knots', 'mps', 'kmh'];

/** A report more than this ahead of the server's clock is refused. */
export const futureToleranceMs = 5 * 60_000;

const metresPerSecond: Record<SpeedUnit, number> = { knots: 1852 / 3600, mps: 1, kmh: 1 / 3.6 };
const trackerIdPattern = /^[\x21-\x7e]{1,100}$/;
const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// ISO 8601 as devices write it; a space may stand for the "T", and a time without a zone is UTC.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

class Refusal extends Error {}

/** Milliseconds since 1970 from an ISO 8601 date and time, or null when it is none. */
export function parseIsoTime(text: string): number | null {
  const match = isoDateTime.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? 0));
  const millis = Math.floor(Number(`0.${match[7] ?? '0'}`) * 1000);
  const at = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const date = new Date(at);
  if (
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const zone = match[8];
  if (zone === undefined || zone.toUpperCase() === 'Z') return at;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return at - sign * offsetMinutes * 60_000;
}

/**
 * A query-form timestamp: seconds since 1970 (milliseconds when the number is too large
 * to be seconds, as some devices send), or an ISO 8601 text.
 */
function parseParamTime(text: string): number {
  if (/^\d{1,16}(\.\d+)?$/.test(text)) {
    const value = Number(text);
    return value > 1e11 ? Math.floor(value) : Math.floor(value * 1000);
  }
  const at = parseIsoTime(text);
  if (at === null) {
    throw new Refusal(
      'The timestamp must be seconds since 1970 or an ISO 8601 date and time, such as 2026-01-31T07:42:00Z.',
    );
  }
  return at;
}

function number(name: string, text: string): number {
  const value = Number(text);
  if (!decimal.test(text) || !Number.isFinite(value)) {
    throw new Refusal(`The ${name} must be a decimal number, not "${text.slice(0, 40)}".`);
  }
  return value;
}

/** Speed, bearing and accuracy are never negative; devices send -1 when they do not know. */
function known(value: number | null): number | null {
  return value === null || value < 0 ? null : value;
}

function trackerId(value: unknown): string {
  if (value === undefined || value === null || value === '') {
    throw new Refusal('The report must name its tracker (id, deviceid or device_id).');
  }
  if (typeof value !== 'string' || !trackerIdPattern.test(value)) {
    throw new Refusal('The tracker id must be up to 100 printable characters without spaces.');
  }
  return value;
}

type Params = Record<string, unknown>;

/**
 * An alarm's kind as the device names it ("sos", "lowBattery"), or null for none. Any
 * text is taken, cut to printable characters: an SOS must not be refused for its spelling.
 */
function alarmKind(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const kind = value.replace(/[^\x21-\x7e]/g, '').slice(0, 40);
  return kind === '' ? null : kind;
}

/** Traccar's reading of `valid`: true (in any case) or 1 is a fix; anything else is none. */
function isValid(text: string | undefined): boolean {
  return text === undefined || text === '' || text.toLowerCase() === 'true' || text === '1';
}

/** Reads a report given as query or form parameters. */
function readParams(params: Params, now: number, speedUnit: SpeedUnit): ReadResult {
  try {
    const one = (name: string): string | undefined => {
      const value = params[name];
      if (value === undefined) return undefined;
      if (typeof value !== 'string') throw new Refusal(`The ${name} must be given once.`);
      return value.trim();
    };
    const optional = (name: string) => {
      const text = one(name);
      return text === undefined || text === '' ? null : number(name, text);
    };
    const id = trackerId(one('id') ?? one('deviceid'));
    const alarm = alarmKind(params.alarm);
    const location = one('location');
    const lat = one('lat');
    const lon = one('lon');
    const noPosition = (location === undefined || location === '') && !lat && !lon;
    if (!isValid(one('valid')) || noPosition) {
      // Nothing is kept but an alarm, and a heartbeat is never refused for its time.
      const time = one('timestamp');
      let reportedAt = now;
      try {
        if (time) reportedAt = parseParamTime(time);
      } catch {
        reportedAt = now;
      }
      return { kind: 'no-fix', trackerId: id, alarm, reportedAt };
    }
    let latitude: number;
    let longitude: number;
    if (location !== undefined && lat === undefined) {
      const parts = location.split(',');
      if (parts.length !== 2) {
        throw new Refusal('The location must be the latitude and longitude, as "lat,lon".');
      }
      latitude = number('latitude', parts[0].trim());
      longitude = number('longitude', parts[1].trim());
    } else {
      if (lat === undefined || lon === undefined) {
        throw new Refusal('The report must give lat and lon, or location=lat,lon.');
      }
      latitude = number('latitude', lat);
      longitude = number('longitude', lon);
    }
    const time = one('timestamp');
    const speed = known(optional('speed'));
    const batt = optional('batt');
    return {
      kind: 'report',
      alarm,
      report: {
        trackerId: id,
        latitude,
        longitude,
        reportedAt: time === undefined || time === '' ? now : parseParamTime(time),
        // Knots by default, as Traccar reads it and its client sends it.
        speed: speed === null ? null : speed * metresPerSecond[speedUnit],
        accuracy: known(optional('accuracy')),
        bearing: known(optional('bearing') ?? optional('heading')),
        altitude: optional('altitude'),
        battery: batt === null || batt < 0 || batt > 100 ? null : batt / 100,
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', message: error.message };
    throw error;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonNumber(name: string, value: unknown, required: boolean): number | null {
  if (value === undefined || value === null) {
    if (required) throw new Refusal(`The report must give location.coords.${name}.`);
    return null;
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Refusal(`location.coords.${name} must be a number.`);
  }
  return value;
}

/** Reads the JSON form: `{"device_id", "location": {"timestamp", "coords": {...}, "battery"}}`. */
function readJson(body: unknown, now: number): ReadResult {
  try {
    if (!isObject(body)) throw new Refusal('The body must be a JSON object.');
    const id = trackerId(body.device_id);
    const { location } = body;
    const extras = isObject(location) && isObject(location.extras) ? location.extras : {};
    const alarm = alarmKind(body.alarm ?? extras.alarm);
    const stamp = isObject(location) ? location.timestamp : undefined;
    const noFix = {
      kind: 'no-fix' as const,
      trackerId: id,
      alarm,
      reportedAt: (typeof stamp === 'string' ? parseIsoTime(stamp) : null) ?? now,
    };
    // A heartbeat or any report without a position.
    if (!isObject(location) || !isObject(location.coords)) return noFix;
    const { coords } = location;
    if (
      (coords.latitude === undefined || coords.latitude === null) &&
      (coords.longitude === undefined || coords.longitude === null)
    ) {
      return noFix;
    }
    let reportedAt = now;
    if (location.timestamp !== undefined && location.timestamp !== null) {
      const at = typeof location.timestamp === 'string' ? parseIsoTime(location.timestamp) : null;
      if (at === null) {
        throw new Refusal('location.timestamp must be an ISO 8601 date and time.');
      }
      reportedAt = at;
    }
    let battery: number | null = null;
    if (isObject(location.battery) && typeof location.battery.level === 'number') {
      const { level } = location.battery;
      battery = level >= 0 && level <= 1 ? level : null;
    }
    return {
      kind: 'report',
      alarm,
      report: {
        trackerId: id,
        latitude: jsonNumber('latitude', coords.latitude, true)!,
        longitude: jsonNumber('longitude', coords.longitude, true)!,
        reportedAt,
        // Metres a second in this form.
        speed: known(jsonNumber('speed', coords.speed, false)),
        accuracy: known(jsonNumber('accuracy', coords.accuracy, false)),
        bearing: known(jsonNumber('heading', coords.heading, false)),
        altitude: jsonNumber('altitude', coords.altitude, false),
        battery,
      },
    };
  } catch (error) {
    if (error instanceof Refusal) return { kind: 'refused', message: error.message };
    throw error;
  }
}

/** Why a read report cannot be kept, or null. */
function reportProblem(report: PositionReport, now: number): string | null {
  if (report.latitude < -90 || report.latitude > 90) {
    return 'The latitude must be from -90 to 90.';
  }
  if (report.longitude < -180 || report.longitude > 180) {
    return 'The longitude must be from -180 to 180.';
  }
  if (report.reportedAt > now + futureToleranceMs) {
    return "The report's time is more than 5 minutes ahead of the server's clock.";
  }
  return null;
}

/**
 * Reads a report in either form: a JSON object body is the JSON form; otherwise the query
 * parameters, with a form body's parameters beside them (the form's win). A report
 * without a time takes the server's, as Traccar does.
 */
export function readOsmAnd(
  request: { query: Params; body: unknown; json: boolean },
  now: number,
  speedUnit: SpeedUnit = 'knots',
): ReadResult {
  const result = request.json
    ? readJson(request.body, now)
    : readParams(
        { ...request.query, ...(isObject(request.body) ? request.body : {}) },
        now,
        speedUnit,
      );
  if (result.kind !== 'report') return result;
  const problem = reportProblem(result.report, now);
  return problem === null ? result : { kind: 'refused', message: problem };
}
