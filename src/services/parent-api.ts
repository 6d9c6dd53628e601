import type { alertSettings } from '@contract/alert-settings';
import type { WrittenBy } from '@contract/fields';
import { ApiService, type ApiResponse } from '@/services/api-service';
import {
  bodyObject,
  ok,
  paths,
  request,
  Unreadable,
  type Access,
  type ApiResult,
} from '@/services/api-requests';
import {
  readChild,
  readEntries,
  readFee,
  readLeaveRequest,
  readNotice,
  type Child,
  type Entry,
} from '@/services/records';
import { isJsonObject, JsonNumber, readDouble, type JsonObject, type JsonValue } from '@/json/json';

/**
 * The records of the list under `key`; a missing or null key is an empty list, and a
 * record that cannot be shown keeps its place as unreadable.
 */
function readList<T>(key: string, read: (value: JsonValue) => T) {
  return (response: ApiResponse): Entry<T>[] => {
    const list = bodyObject(response)[key] ?? [];
    if (!Array.isArray(list)) throw new Unreadable();
    return readEntries(list, read);
  };
}

/** The dashboard's answer: the children, and whether it listed them at all. */
export interface Dashboard {
  students: Entry<Child>[];
  listed: boolean;
}

/** A missing or null list shows as no children; a list of another kind is no answer. */
function readDashboard(response: ApiResponse): Dashboard {
  const students = bodyObject(response).students ?? null;
  if (students !== null && !Array.isArray(students)) throw new Unreadable();
  return { students: readEntries(students ?? [], readChild), listed: students !== null };
}

/** The children for the new-request form: here a dashboard that listed none is no answer. */
export function formChildren(dashboard: Dashboard): ApiResult<Entry<Child>[]> {
  return dashboard.listed ? ok(dashboard.students) : { kind: 'unreadable' };
}

/**
 * A parent's alert choices, as the backend keeps them: every field of the definition the
 * parent writes, a stored flag as true or false (`boarding`: the driver's marks).
 */
export type AlertSettings = {
  [K in WrittenBy<typeof alertSettings.record.properties, 'parent'>]: K extends 'approach_metres'
    ? number
    : boolean;
};

function readAlertSettings(response: ApiResponse): AlertSettings {
  const settings = bodyObject(response).alert_settings;
  if (!isJsonObject(settings)) throw new Unreadable();
  const { van_approaching, emergency_notices, all_notices, boarding } = settings;
  const metres = readDouble(settings.approach_metres);
  const flags = [van_approaching, emergency_notices, all_notices, boarding];
  if (flags.some((flag) => typeof flag !== 'boolean') || metres === null) throw new Unreadable();
  return {
    van_approaching: van_approaching as boolean,
    approach_metres: metres,
    emergency_notices: emergency_notices as boolean,
    all_notices: all_notices as boolean,
    boarding: boarding as boolean,
  };
}

function readPushKey(response: ApiResponse): string {
  const key = bodyObject(response).public_key;
  if (typeof key !== 'string' || key === '') throw new Unreadable();
  return key;
}

function readStudent(response: ApiResponse): Child {
  const student = bodyObject(response).student;
  if (!isJsonObject(student)) throw new Unreadable();
  return readChild(student);
}

const text = (value: JsonValue | undefined): string => (typeof value === 'string' ? value : '');

/** A whole number the backend wrote, as a number; null for anything else. */
export function wholeNumber(value: JsonValue | undefined): number | null {
  return value instanceof JsonNumber && value.isInteger ? value.value : null;
}

/** The signed-in account as the Account screen shows it. */
export interface Account {
  name: string;
  email: string;
  phone: string;
  role: 'parent' | 'guardian';
}

function readAccount(response: ApiResponse): Account {
  const body = bodyObject(response);
  const user = body.data ?? body;
  if (!isJsonObject(user)) throw new Unreadable();
  return {
    name: text(user.name),
    email: text(user.email),
    phone: text(user.phone),
    role: user.role === 'guardian' ? 'guardian' : 'parent',
  };
}

/** The van service's office; empty texts where it has given none. */
export interface ServiceContact {
  name: string;
  phone: string;
  email: string;
}

function readService(response: ApiResponse): ServiceContact {
  const service = bodyObject(response).service;
  if (!isJsonObject(service)) throw new Unreadable();
  return { name: text(service.name), phone: text(service.phone), email: text(service.email) };
}

/** Someone the parent let in, with the children they see. */
export interface Guardian {
  id: number;
  name: string;
  login: string;
  access: Access;
  children: string[];
}

function names(list: JsonValue | undefined): string[] {
  return Array.isArray(list)
    ? list.flatMap((item) =>
        isJsonObject(item) && typeof item.name === 'string' ? [item.name] : [],
      )
    : [];
}

function readGuardians(response: ApiResponse): Guardian[] {
  const list = bodyObject(response).guardians ?? [];
  if (!Array.isArray(list)) throw new Unreadable();
  return list.flatMap((item) => {
    const id = isJsonObject(item) ? wholeNumber(item.id) : null;
    if (!isJsonObject(item) || id === null) return [];
    return [
      {
        id,
        name: text(item.name),
        login: text(item.email) || text(item.phone),
        access: item.access === 'van_only' ? ('van_only' as const) : ('full' as const),
        children: names(item.students),
      },
    ];
  });
}

/** A new invitation: the link's path on the service's site, and until when it works. */
export interface Invite {
  path: string;
  expiresAt: string;
}

function readInvite(response: ApiResponse): Invite {
  const invite = bodyObject(response).invite;
  if (!isJsonObject(invite) || typeof invite.path !== 'string') throw new Unreadable();
  return { path: invite.path, expiresAt: text(invite.expires_at) };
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
  notices = () => this.get(paths.notices, readList('notices', readNotice));
  fees = () => this.get(paths.fees, readList('fees', readFee));
  absentRequests = () =>
    this.get(paths.absentRequests, readList('absent_requests', readLeaveRequest));

  /** 200 or 201 is a stored request; the answer's body is not needed. */
  async sendLeaveRequest(body: JsonObject): Promise<ApiResult<null>> {
    const send = () => this.client().post(paths.absentRequests, body);
    return this.settle(await request(send, [200, 201], () => null));
  }

  alertSettings = () => this.get(paths.alertSettings, readAlertSettings);

  /** The whole settings after the change. */
  async saveAlertSettings(changes: Partial<AlertSettings>): Promise<ApiResult<AlertSettings>> {
    const send = () => this.client().put(paths.alertSettings, changes as JsonObject);
    return this.settle(await request(send, [200], readAlertSettings));
  }

  /** The key a browser subscribes to push with. */
  pushKey = () => this.get(paths.pushKey, readPushKey);

  /** Registers this device's push subscription (a browser's, or a phone's token). */
  async subscribePush(subscription: JsonObject): Promise<ApiResult<null>> {
    const send = () => this.client().post(paths.pushSubscriptions, subscription);
    return this.settle(await request(send, [200, 201], () => null));
  }

  async unsubscribePush(endpoint: string): Promise<ApiResult<null>> {
    const send = () => this.client().delete(paths.pushSubscriptions, { endpoint });
    return this.settle(await request(send, [204], () => null));
  }

  account = () => this.get(paths.user, readAccount);
  service = () => this.get(paths.service, readService);
  guardians = () => this.get(paths.guardians, readGuardians);

  async invite(studentIds: number[], access: Access): Promise<ApiResult<Invite>> {
    const send = () =>
      this.client().post(paths.guardianInvites, { student_ids: studentIds, access });
    return this.settle(await request(send, [201], readInvite));
  }

  async removeGuardian(id: number): Promise<ApiResult<null>> {
    return this.settle(
      await request(
        () => this.client().delete(paths.guardian(id)),
        [200],
        () => null,
      ),
    );
  }

  async changePassword(current: string, chosen: string): Promise<ApiResult<null>> {
    const send = () =>
      this.client().post(paths.authPassword, { current_password: current, new_password: chosen });
    return this.settle(await request(send, [200], () => null));
  }

  /** The updated student record as the backend stored it. */
  async updateStudent(id: string, body: JsonObject): Promise<ApiResult<Child>> {
    const send = () => this.client().post(paths.updateStudent(id), body);
    return this.settle(await request(send, [200], readStudent));
  }
}
