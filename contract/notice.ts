// A notice from the school: the same list for every parent.
import { define, flag, id, office, text, time } from './fields';

export const notice = define('notices', {
  id: id(),
  title: text(200, { writers: office }),
  body: text(5000, { writers: office }),
  is_emergency: flag({ writers: office }),
  /** Stored in UTC to the second; a notice dated later is shown from its time on. */
  published_at: time({ writers: office }),
});
