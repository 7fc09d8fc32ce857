// The integer rule of the preferences store (src/platform/cached_preferences.ts), as one table
// for every test that meets it: a stored text, and the integer it reads as, or null where the
// store refuses to read it as one.
export const STORED_INTEGERS: readonly [name: string, text: string, value: number | null][] = [
  ['zero', '0', 0],
  ['a count', '10', 10],
  ['a negative count', '-3', -3],
  ['the largest safe integer', '9007199254740991', 9007199254740991],
  ['an empty text', '', null],
  ['text', 'abc', null],
  ['a fraction', '3.5', null],
  ['NaN', 'NaN', null],
  ['JSON', '{"count":3}', null],
  ['an exponent', '1e3', null],
  ['a leading space', ' 5', null],
  ['a plus sign', '+5', null],
  ['past 2^53', '9007199254740993', null],
  ['far past 2^53', '99999999999999999999', null],
  ['a 1 MB text', '7'.repeat(1 << 20) + 'x', null],
];

/** The texts the store refuses to read as integers. */
export const NOT_INTEGERS = STORED_INTEGERS.filter(([, , value]) => value === null).map(
  ([name, text]) => [name, text] as const,
);
