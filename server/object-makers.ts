// Objects of one shape, made by a function built once from their property names: an object
// literal, which V8 makes in one step. Setting properties one at a time by a name held in a
// variable, or spreading a wide row, took ten times as long on every dashboard.

type Maker = (from: unknown) => Record<string, unknown>;

/** The function `from => ({ name: from[at(name, i)], … })`, or undefined when a literal cannot say it. */
function literalMaker(names: readonly string[], at: (name: string, i: number) => string) {
  // In a literal this name sets the prototype rather than a property.
  if (names.includes('__proto__')) return undefined;
  const fields = names.map((name, i) => `${JSON.stringify(name)}: from[${at(name, i)}]`);
  // Built from names only, each written as a JSON string.
  return new Function('from', `return { ${fields.join(', ')} };`) as Maker;
}

/**
 * Makes a row's object from the array better-sqlite3 gives in raw mode, its columns named
 * `names`. A later column of a name wins, as in better-sqlite3's own objects.
 */
export function rowMaker(names: readonly string[]): ((row: unknown[]) => unknown) | undefined {
  return literalMaker(names, (_name, i) => String(i));
}

/** A function that copies the fields `keys` of a row into an object of their own. */
export function picker<K extends string>(
  keys: readonly K[],
): <T extends { [P in K]: unknown }>(row: T) => Pick<T, K> {
  const make =
    literalMaker(keys, (name) => JSON.stringify(name)) ??
    ((from: unknown) => {
      const picked: Record<string, unknown> = {};
      for (const key of keys) {
        Object.defineProperty(picked, key, {
          value: (from as Record<string, unknown>)[key],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return picked;
    });
  return make as <T extends { [P in K]: unknown }>(row: T) => Pick<T, K>;
}
