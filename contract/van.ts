// A school van, its driver and where its tracker last put it.
import { Unsafe } from 'typebox/type';

import {
  define,
  id,
  numberOrNull,
  office,
  phoneOrNull,
  text,
  textOrNull,
  timeOrNull,
} from './fields';

/** Trackers report coordinates as numbers or numeric texts; the van keeps what was sent. */
const coordinate = () => Unsafe<number | string | null>({ type: ['number', 'string', 'null'] });

export const van = define('vans', {
  id: id(),
  registration: text(30, { writers: office }),
  driver_name: text(100, { writers: office }),
  driver_phone: phoneOrNull({ writers: office }),
  /** What the van's tracker reports under; never shown to parents. */
  tracker_id: Unsafe<string | null>({ type: ['string', 'null'] }),
  latitude: coordinate(),
  longitude: coordinate(),
  reported_at: timeOrNull(),
  /** Where the van's morning trip ends and its afternoon trip starts. */
  school_name: textOrNull(100, { writers: office }),
  school_latitude: numberOrNull(-90, 90, { writers: office }),
  school_longitude: numberOrNull(-180, 180, { writers: office }),
});
