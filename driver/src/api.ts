// The driver's page's one way to the backend: the staff session's cookie, JSON, and the
// CSRF token on every write, as the console sends them.
const base = '/api/console';

export type TripKind = 'morning' | 'afternoon';
export type RideStatus = 'boarded' | 'absent' | 'dropped';

export interface Rider {
  student_id: number;
  name: string;
  pickup_point: string | null;
  on_leave: boolean;
  status: RideStatus | null;
  at: string | null;
}

export interface Trip {
  kind: TripKind;
  state: 'not started' | 'running' | 'ended';
  started_at: string | null;
  ended_at: string | null;
  riders: Rider[];
}

export interface Today {
  day: string;
  van: { id: number; registration: string; school_name: string | null } | null;
  trips: Trip[];
}

export interface Member {
  id: number;
  name: string;
  role: string;
  van_id: number | null;
}

/** What an answer came to: its status and body, or no answer at all (no network). */
export type Answer = {
  status: number;
  body: { message?: string; code?: string } & Record<string, unknown>;
} | null;

let csrfToken: string | null = null;

async function token(fresh: boolean): Promise<string> {
  if (csrfToken && !fresh) return csrfToken;
  const response = await fetch(`${base}/csrf`, { credentials: 'same-origin' });
  csrfToken = ((await response.json()) as { token: string }).token;
  return csrfToken;
}

/** One request; null when the network did not answer. */
export async function call(method: string, path: string, body?: unknown): Promise<Answer> {
  const send = async (fresh: boolean) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (method !== 'GET') {
      headers['Content-Type'] = 'application/json';
      headers['X-CSRF-Token'] = await token(fresh);
    }
    const response = await fetch(`${base}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    try {
      parsed = text ? (JSON.parse(text) as Record<string, unknown>) : {};
    } catch {
      parsed = { message: 'The server answered something unreadable.' };
    }
    return { status: response.status, body: parsed };
  };
  try {
    const answer = await send(false);
    // The token's secret may have gone with the browser session: once more with a new one.
    if (answer.status === 403 && answer.body.code === 'csrf') return await send(true);
    return answer;
  } catch {
    return null;
  }
}
