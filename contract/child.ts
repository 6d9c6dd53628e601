// A child (stored as a student). Add a field here, in its migration pair, and give it a
// label in the app: the parent API, the console and the editor take it from here.
import {
  define,
  id,
  numberOrNull,
  office,
  parentAndOffice,
  reference,
  referenceOrNull,
  text,
  textOrNull,
} from './fields';

const both = { writers: parentAndOffice };

export const child = define('students', {
  id: id(),
  name: text(100, both),
  parent_id: reference('parent', { writers: office }),
  van_id: referenceOrNull('van', { writers: office }),
  class: textOrNull(100, both),
  father_name: textOrNull(100, both),
  mother_name: textOrNull(100, both),
  school_name: textOrNull(100, both),
  address: textOrNull(500, both),
  pickup_point: textOrNull(255, both),
  pickup_latitude: numberOrNull(-90, 90, both),
  pickup_longitude: numberOrNull(-180, 180, both),
});
