// The backend's requests and how their answers become results or problems. Sign-in,
// sign-out and the token check live here, in the login screen's file; the signed-in
// parent's resources (`ParentApi`) load with the signed-in screens.
import type { accessKinds } from '@contract/guardian';
import type { ApiService, ApiResponse } from '@/services/api-service';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '@/json/json';

/** The backend's paths, relative to the base URL. */
export const paths = {
  authToken: '/auth/token',
  authPassword: '/auth/password',
  user: '/user',
  service: '/service',
  guardians: '/parent/guardians',
  guardian: (id: number) => `/parent/guardians/${id}`,
  guardianInvites: '/parent/guardian-invites',
  invite: (code: string) => `/invites/${encodeURIComponent(code)}`,
  acceptInvite: (code: string) => `/invites/${encodeURIComponent(code)}/accept`,
  dashboard: '/parent/dashboard',
  notices: '/parent/notices',
  fees: '/parent/fees',
  absentRequests: '/parent/absent-requests',
  updateStudent: (id: string) => `/parent/students/${id}?_method=PUT`,
  pushKey: '/push/public-key',
  pushSubscriptions: '/parent/push-subscriptions',
  alertSettings: '/parent/alert-settings',
} as const;

/** Why a request gave no usable answer. */
export type ApiProblem =
  | { kind: 'unreachable' }
  | { kind: 'signed-out' }
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'unreadable' }
  // Never the backend's doing: a fault in the app's own code on the way.
  | { kind: 'fault' };

export type ApiResult<T> = { kind: 'ok'; value: T } | ApiProblem;

/** The parent's words for a problem: the one place a failure becomes text on screen. */
export function problemText(problem: ApiProblem): string {
  switch (problem.kind) {
    case 'unreachable':
      return 'Cannot reach the server. Check the connection and try again.';
    case 'signed-out':
      return 'Your session has ended. Please sign in again.';
    case 'unreadable':
      return "The server's answer could not be read.";
    case 'fault':
      return 'Something went wrong.';
    case 'refused':
      return problem.message ?? `The server refused the request (status ${problem.status}).`;
  }
}

/**
 * A fixed text followed by what the backend said: a refusal's own message when it has
 * one, the parent's words for any other problem.
 */
export function textWithReason(fixed: string, problem: ApiProblem): string {
  const reason = problem.kind === 'refused' ? problem.message : problemText(problem);
  return reason === null ? fixed : `${fixed} ${reason}`;
}

/** Thrown by a reader for an answer it cannot use. */
export class Unreadable extends Error {}

export const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

/** The body as a JSON object; throws Unreadable for bytes, text or JSON of another kind. */
export function bodyObject(response: ApiResponse): JsonObject {
  let decoded: JsonValue;
  try {
    decoded = parseJson(response.body);
  } catch {
    throw new Unreadable();
  }
  if (!isJsonObject(decoded)) throw new Unreadable();
  return decoded;
}

/** The "message" text of a refusal, when its body carries one. */
function refusalMessage(response: ApiResponse): string | null {
  try {
    const message = bodyObject(response).message;
    return typeof message === 'string' && message.trim() !== '' ? message : null;
  } catch {
    return null;
  }
}

/** The answer to a request, or null when none came (the server could not be reached). */
async function answerTo(send: () => Promise<ApiResponse>): Promise<ApiResponse | null> {
  try {
    return await send();
  } catch {
    return null;
  }
}

const unreachable: ApiProblem = { kind: 'unreachable' };

/**
 * Sends one signed-in request and reads a success with `read`. A transport failure,
 * a status other than `success`, or an answer `read` cannot use becomes a problem.
 */
export async function request<T>(
  send: () => Promise<ApiResponse>,
  success: readonly number[],
  read: (response: ApiResponse) => T,
): Promise<ApiResult<T>> {
  const response = await answerTo(send);
  if (!response) return unreachable;
  if (!success.includes(response.status)) {
    if (response.status === 401) return { kind: 'signed-out' };
    return { kind: 'refused', status: response.status, message: refusalMessage(response) };
  }
  try {
    return ok(read(response));
  } catch (error) {
    if (error instanceof Unreadable) return { kind: 'unreadable' };
    throw error;
  }
}

/** What the signed-in account may do: a parent, or a guardian with full or van-only access. */
/** What a guardian sees (a parent sees it all), as the guardian's definition names it. */
export type Access = (typeof accessKinds)[number];

/** A sign-in the backend accepted: the token, and what the app must do before anything else. */
export interface SignIn {
  token: string;
  mustChangePassword: boolean;
  access: Access;
}

/** The account's access as the backend gives it; a backend that says nothing means full. */
export function accessOf(user: JsonValue | undefined): Access {
  return isJsonObject(user) && user.access === 'van_only' ? 'van_only' : 'full';
}

/** A 200 sign-in answer (a sign-in or an accepted invitation) as a sign-in, or unreadable. */
function signInFrom(body: JsonObject): ApiResult<SignIn> {
  // Both are checked before anything is kept.
  const { token, user } = body;
  if (user !== undefined && user !== null && !isJsonObject(user)) return { kind: 'unreadable' };
  if (typeof token !== 'string') return { kind: 'unreadable' };
  return ok({
    token,
    mustChangePassword: body.must_change_password === true,
    access: accessOf(user),
  });
}

/**
 * Sign-in: the issued token, or a problem. Every refusal, 401 included, stays a
 * refusal; one whose body is a JSON object without a "message" reads "Login failed".
 */
export async function requestToken(
  client: ApiService,
  login: string,
  password: string,
): Promise<ApiResult<SignIn>> {
  const response = await answerTo(() =>
    client.post(paths.authToken, { login, password, device_name: 'kelmora' }),
  );
  if (!response) return unreachable;
  let body: JsonObject;
  try {
    body = bodyObject(response);
  } catch {
    if (response.status === 200) return { kind: 'unreadable' };
    return { kind: 'refused', status: response.status, message: null };
  }
  if (response.status !== 200) {
    const message = body.message ?? 'Login failed';
    if (typeof message !== 'string') return { kind: 'unreadable' };
    return { kind: 'refused', status: response.status, message };
  }
  return signInFrom(body);
}

/** Taking an invitation: the new guardian's sign-in (201), or a problem. */
export async function acceptInvite(
  client: ApiService,
  code: string,
  person: { name: string; login: string; password: string },
): Promise<ApiResult<SignIn>> {
  const answer = await request(
    () => client.post(paths.acceptInvite(code), { ...person, device_name: 'kelmora' }),
    [201],
    bodyObject,
  );
  return answer.kind === 'ok' ? signInFrom(answer.value) : answer;
}

/** Sign-out: any status completes it; only a transport failure is a problem. */
export async function revokeToken(client: ApiService): Promise<ApiResult<null>> {
  return (await answerTo(() => client.delete(paths.authToken))) ? ok(null) : unreachable;
}

/** What the start-up check learnt of the stored token. */
export type TokenCheck =
  { kind: 'accepted'; mustChangePassword: boolean; access: Access } | { kind: 'rejected' };

/**
 * The start-up check: whether the backend accepts the stored token. 200 with a user
 * object accepts it; a refusal of the request (4xx) rejects it. No answer, or a server
 * failing (5xx), is a problem and judges nothing: the token stays for the next try.
 */
export async function checkToken(client: ApiService): Promise<ApiResult<TokenCheck>> {
  const response = await answerTo(() => client.get(paths.user));
  if (!response) return unreachable;
  if (response.status >= 500) {
    return { kind: 'refused', status: response.status, message: refusalMessage(response) };
  }
  if (response.status !== 200) return ok({ kind: 'rejected' });
  try {
    const body = bodyObject(response);
    const user = body.data ?? body;
    if (!isJsonObject(user)) return { kind: 'unreadable' };
    return ok({
      kind: 'accepted',
      mustChangePassword: body.must_change_password === true,
      access: accessOf(user),
    });
  } catch {
    return { kind: 'unreadable' };
  }
}
