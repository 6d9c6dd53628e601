// A notice from the school: for every parent, or for the parents of one van's children.
import { define, flag, id, office, referenceOrNull, text, time } from './fields';

export const notice = define('notices', {
  id: id(),
  title: text(200, { writers: office }),
  body: text(5000, { writers: office }),
  is_emergency: flag({ writers: office }),
  /** Stored in UTC to the second; a notice dated later is shown from its time on. */
  published_at: time({ writers: office }),
  /** Addressed to the families of this van's children; null for everyone. */
  van_id: referenceOrNull('van', { writers: office }),
});
