// Every record definition built with the app's light builders is the same JSON Schema as
// built with TypeBox's, so what the app reads from a definition is what the backend checks.
import { definitions } from '@contract/index';

it('builds every definition as TypeBox does', () => {
  let light: unknown;
  jest.isolateModules(() => {
    jest.doMock('typebox/type', () => jest.requireActual('@/platform/schema-builders'));
    light = jest.requireActual<{ definitions: typeof definitions }>('@contract/index').definitions;
  });
  expect(Object.keys(definitions).length).toBeGreaterThan(0);
  expect(JSON.stringify(light)).toBe(JSON.stringify(definitions));
});
