import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Access } from '@/services/api-requests';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const accountKeys = {
  account: ['account'] as const,
  service: ['service'] as const,
  guardians: ['guardians'] as const,
};

/** The signed-in account's name, e-mail and phone. */
export function useAccountQuery() {
  const api = useParentApi();
  return useQuery({
    queryKey: accountKeys.account,
    queryFn: async () => unwrap(await api.account()),
  });
}

/** The van service's office, as an admin set it. */
export function useServiceQuery() {
  const api = useParentApi();
  return useQuery({
    queryKey: accountKeys.service,
    queryFn: async () => unwrap(await api.service()),
  });
}

/** The parent's guardians; a guardian's own account asks for none. */
export function useGuardiansQuery(enabled: boolean) {
  const api = useParentApi();
  return useQuery({
    queryKey: accountKeys.guardians,
    queryFn: async () => unwrap(await api.guardians()),
    enabled,
  });
}

/** A new invitation link for some of the children. */
export function useInviteMutation() {
  const api = useParentApi();
  return useMutation({
    mutationFn: async ({ studentIds, access }: { studentIds: number[]; access: Access }) =>
      unwrap(await api.invite(studentIds, access)),
  });
}

/** Removes a guardian; their sign-ins end at once, and the list is loaded again. */
export function useRemoveGuardianMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (id: number) => unwrap(await api.removeGuardian(id)),
    onSettled: () => client.invalidateQueries({ queryKey: accountKeys.guardians }),
  });
}

export function useChangePasswordMutation() {
  const api = useParentApi();
  return useMutation({
    mutationFn: async ({ current, chosen }: { current: string; chosen: string }) =>
      unwrap(await api.changePassword(current, chosen)),
  });
}
