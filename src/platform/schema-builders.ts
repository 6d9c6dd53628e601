// The few TypeBox builders the record definitions (contract/) use, as the plain JSON Schema
// objects they build. The app's bundles take these instead of `typebox/type`
// (metro.config.js), whose builders cost about 50 KiB gzip there; the app reads a
// definition's schema keys only, and `schema-builders.test.ts` checks that every
// definition comes out the same either way.
type Schema = Record<string, unknown>;

export const Integer = (options: Schema = {}) => ({ type: 'integer', ...options });

const NumberSchema = (options: Schema = {}) => ({ type: 'number', ...options });
const StringSchema = (options: Schema = {}) => ({ type: 'string', ...options });
const ObjectSchema = (properties: Record<string, Schema>, options: Schema = {}) => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
  ...options,
});

export { NumberSchema as Number, ObjectSchema as Object, StringSchema as String };

export const Unsafe = (schema: Schema) => ({ ...schema });
