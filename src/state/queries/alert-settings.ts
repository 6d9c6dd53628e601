import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { AlertSettings, ParentApi } from '@/services/parent-api';
import { useParentApi } from '@/state/session';
import { unwrap } from '@/state/queries/problem';

export const alertSettingsKeys = {
  all: ['alert-settings'] as const,
};

export const alertSettingsQuery = (api: ParentApi) =>
  queryOptions({
    queryKey: alertSettingsKeys.all,
    queryFn: async () => unwrap(await api.alertSettings()),
  });

/** The parent's alert settings. */
export function useAlertSettingsQuery() {
  return useQuery(alertSettingsQuery(useParentApi()));
}

/** Saves a change; the whole settings the backend answers replace the cached ones. */
export function useSaveAlertSettingsMutation() {
  const api = useParentApi();
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (changes: Partial<AlertSettings>) =>
      unwrap(await api.saveAlertSettings(changes)),
    onSuccess: (saved) => client.setQueryData(alertSettingsKeys.all, saved),
  });
}
