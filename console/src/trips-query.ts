import { useQuery } from '@tanstack/react-query';

import { apiUrl, request } from './api';
import type { VanTrip } from './trip-rules';

export interface Mark {
  id: number;
  at: string;
  status: string | null;
  trip: 'morning' | 'afternoon';
  van_id: number;
  registration: string;
  student_name: string;
  marked_by: string;
}

export interface NotDropped {
  trip_id: number;
  day: string;
  ended_at: string;
  van_id: number;
  registration: string;
  student_id: number;
  student_name: string;
}

export interface Day {
  day: string;
  vans: VanTrip[];
  updates: Mark[];
  not_dropped: NotDropped[];
}

export const todayKey = ['console', 'trips', 'today'];

/** Today's trips, marks and children left undropped, read again every 15 s. */
export function useTripsToday() {
  return useQuery({
    queryKey: todayKey,
    queryFn: async () => (await request(`${apiUrl}/trips/today`)).json as Day,
    refetchInterval: 15_000,
    retry: false,
  });
}
