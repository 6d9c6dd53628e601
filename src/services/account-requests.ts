// Requests of the pages a parent sees seldom (taking an invitation, replacing a one-time
// password): they load with those pages, apart from the login screen's file.
import type { ApiResponse, ApiService } from '@/services/api-service';
import {
  bodyObject,
  paths,
  request,
  Unreadable,
  type Access,
  type ApiResult,
} from '@/services/api-requests';
import { isJsonObject } from '@/json/json';

/**
 * A new password for the signed-in account. The current one may be left out only right
 * after a sign-in with the office's one-time password.
 */
export function changePassword(
  client: ApiService,
  passwords: { current_password?: string; new_password: string },
): Promise<ApiResult<null>> {
  return request(
    () => client.post(paths.authPassword, passwords),
    [200],
    () => null,
  );
}

/** An invitation as its link's page shows it. */
export interface Invitation {
  parentName: string;
  access: Access;
  children: string[];
}

function readInvitation(response: ApiResponse): Invitation {
  const invite = bodyObject(response).invite;
  if (!isJsonObject(invite) || typeof invite.parent_name !== 'string') throw new Unreadable();
  const students = Array.isArray(invite.students) ? invite.students : [];
  return {
    parentName: invite.parent_name,
    access: invite.access === 'van_only' ? 'van_only' : 'full',
    children: students.flatMap((student) =>
      isJsonObject(student) && typeof student.name === 'string' ? [student.name] : [],
    ),
  };
}

/** The invitation a link's code names, while it can still be taken. */
export function readInvite(client: ApiService, code: string): Promise<ApiResult<Invitation>> {
  return request(() => client.get(paths.invite(code)), [200], readInvitation);
}
