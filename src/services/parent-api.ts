import { ApiService, type ApiResponse } from '@/services/api-service';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '@/json/json';

/** The backend's paths, relative to the base URL. */
export const paths = {
  authToken: '/auth/token',
  user: '/user',
  dashboard: '/parent/dashboard',
  notices: '/parent/notices',
  fees: '/parent/fees',
  absentRequests: '/parent/absent-requests',
  updateStudent: (id: string) => `/parent/students/${id}?_method=PUT`,
} as const;

/** Why a request gave no usable answer. */
export type ApiProblem =
  | { kind: 'unreachable' }
  | { kind: 'signed-out' }
  | { kind: 'refused'; status: number; message: string | null }
  | { kind: 'unreadable' };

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

class Unreadable extends Error {}

const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

/** The body as a JSON object; throws Unreadable for bytes, text or JSON of another kind. */
function bodyObject(response: ApiResponse): JsonObject {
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
async function request<T>(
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

/** The list under `key`; a missing or null key is an empty list. */
function readList(key: string) {
  return (response: ApiResponse): JsonValue[] => {
    const list = bodyObject(response)[key] ?? [];
    if (!Array.isArray(list)) throw new Unreadable();
    return list;
  };
}

/** The dashboard's answer: the children, and whether it listed them at all. */
export interface Dashboard {
  students: JsonValue[];
  listed: boolean;
}

/** A missing or null list shows as no children; a list of another kind is no answer. */
function readDashboard(response: ApiResponse): Dashboard {
  const students = bodyObject(response).students ?? null;
  if (students !== null && !Array.isArray(students)) throw new Unreadable();
  return { students: students ?? [], listed: students !== null };
}

/** The children for the new-request form: here a dashboard that listed none is no answer. */
export function formChildren(dashboard: Dashboard): ApiResult<JsonValue[]> {
  return dashboard.listed ? ok(dashboard.students) : { kind: 'unreadable' };
}

function readStudent(response: ApiResponse): JsonObject {
  const student = bodyObject(response).student;
  if (!isJsonObject(student)) throw new Unreadable();
  return student;
}

/** The signed-in parent's requests. A 401 on any of them calls `onSignedOut` once answered. */
export class ParentApi {
  constructor(
    private readonly onSignedOut: () => void = () => undefined,
    private readonly client: () => ApiService = () => new ApiService(),
  ) {}

  private async get<T>(path: string, read: (response: ApiResponse) => T) {
    return this.settle(await request(() => this.client().get(path), [200], read));
  }

  private settle<T>(result: ApiResult<T>): ApiResult<T> {
    if (result.kind === 'signed-out') this.onSignedOut();
    return result;
  }

  dashboard = () => this.get(paths.dashboard, readDashboard);
  notices = () => this.get(paths.notices, readList('notices'));
  fees = () => this.get(paths.fees, readList('fees'));
  absentRequests = () => this.get(paths.absentRequests, readList('absent_requests'));

  /** 200 or 201 is a stored request; the answer's body is not needed. */
  async sendLeaveRequest(body: JsonObject): Promise<ApiResult<null>> {
    const send = () => this.client().post(paths.absentRequests, body);
    return this.settle(await request(send, [200, 201], () => null));
  }

  /** The updated student record as the backend stored it. */
  async updateStudent(id: string, body: JsonObject): Promise<ApiResult<JsonObject>> {
    const send = () => this.client().post(paths.updateStudent(id), body);
    return this.settle(await request(send, [200], readStudent));
  }
}

/**
 * Sign-in: the issued token, or a problem. Every refusal, 401 included, stays a
 * refusal; one whose body is a JSON object without a "message" reads "Login failed".
 */
export async function requestToken(
  client: ApiService,
  login: string,
  password: string,
): Promise<ApiResult<string>> {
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
  // Both are checked before anything is kept.
  const { token, user } = body;
  if (user !== undefined && user !== null && !isJsonObject(user)) return { kind: 'unreadable' };
  if (typeof token !== 'string') return { kind: 'unreadable' };
  return ok(token);
}

/** Sign-out: any status completes it; only a transport failure is a problem. */
export async function revokeToken(client: ApiService): Promise<ApiResult<null>> {
  return (await answerTo(() => client.delete(paths.authToken))) ? ok(null) : unreachable;
}

/**
 * The start-up check: whether the backend accepts the stored token. 200 with a user
 * object accepts it, any other status rejects it; anything else is a problem.
 */
export async function checkToken(client: ApiService): Promise<ApiResult<boolean>> {
  const response = await answerTo(() => client.get(paths.user));
  if (!response) return unreachable;
  if (response.status !== 200) return ok(false);
  try {
    const body = bodyObject(response);
    if (!isJsonObject(body.data ?? body)) return { kind: 'unreadable' };
    return ok(true);
  } catch {
    return { kind: 'unreadable' };
  }
}
