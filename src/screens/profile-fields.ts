// The editor's fields: every field of a child the parent may write, taken from its
// definition (kind, limits, whether it must be given), with the app's own label and
// line count for each.
import { child } from '@contract/child';
import type { Side, WrittenBy } from '@contract/fields';

/** A field of a definition as the editor reads it: plain JSON Schema keys. */
export interface FieldSchema {
  type?: unknown;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  writers?: readonly Side[];
}

export interface FieldLook {
  label: string;
  lines: number;
}

export interface ProfileField {
  key: string;
  label: string;
  lines: number;
  kind: 'text' | 'number';
  required: boolean;
  /** The longest text the field takes, when it has a limit. */
  maxLength: number | undefined;
  /** A number's bounds; null for a text. */
  range: { minimum: number; maximum: number } | null;
}

export type ProfileKey = WrittenBy<typeof child.record.properties, 'parent'>;

// In the order the editor draws them and the save body lists them.
export const fieldLooks: Record<ProfileKey, FieldLook> = {
  name: { label: 'Full Name', lines: 1 },
  father_name: { label: 'Father Name', lines: 1 },
  mother_name: { label: 'Mother Name', lines: 1 },
  school_name: { label: 'School Name', lines: 1 },
  class: { label: 'Class', lines: 1 },
  address: { label: 'Home Address', lines: 3 },
  pickup_point: { label: 'Pickup Point', lines: 2 },
  pickup_latitude: { label: 'Latitude', lines: 1 },
  pickup_longitude: { label: 'Longitude', lines: 1 },
};

// A number is typed as text; this is room enough for any double's text.
const numberTextLimit = 40;

function kinds(schema: FieldSchema): unknown[] {
  return Array.isArray(schema.type) ? schema.type : [schema.type];
}

/**
 * The fields the parent edits, in the looks' order. A field the parent may write without
 * a look, or a look for no such field, is the app's own mistake and throws.
 */
export function editorFields(
  properties: Readonly<Record<string, FieldSchema>>,
  looks: Readonly<Record<string, FieldLook>>,
): ProfileField[] {
  const writable = Object.keys(properties).filter((key) =>
    properties[key].writers?.includes('parent'),
  );
  const unlabelled = writable.filter((key) => !(key in looks));
  if (unlabelled.length > 0) throw new Error(`No label for ${unlabelled.join(', ')}`);
  return Object.entries(looks).map(([key, { label, lines }]) => {
    if (!writable.includes(key)) throw new Error(`The parent does not write ${key}`);
    const schema = properties[key];
    const types = kinds(schema);
    const kind = types.includes('number') || types.includes('integer') ? 'number' : 'text';
    const nullable = types.includes('null');
    return {
      key,
      label,
      lines,
      kind,
      required: !nullable && (kind === 'number' || (schema.minLength ?? 0) > 0),
      maxLength: kind === 'text' ? schema.maxLength : numberTextLimit,
      range:
        kind === 'number'
          ? { minimum: schema.minimum ?? -Infinity, maximum: schema.maximum ?? Infinity }
          : null,
    };
  });
}

export const profileFields: readonly ProfileField[] = editorFields(
  child.record.properties,
  fieldLooks,
);
