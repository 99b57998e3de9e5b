import { isJsonObject, member, textForm } from './json';

test.each<[string, unknown, boolean]>([
  ['a plain object', { a: 1 }, true],
  ['an object without prototype', Object.create(null), true],
  ['an array', [1], false],
  ['null', null, false],
  ['a text', '{}', false],
  ['a date', new Date(0), false],
  ['a byte buffer', new Uint8Array(2), false],
])('%s is a JSON object: %s', (_name, value, expected) => {
  expect(isJsonObject(value)).toBe(expected);
});

test.each<[string, unknown, string, unknown]>([
  ['an own member', { a: 1 }, 'a', 1],
  ['a missing member', { a: 1 }, 'b', undefined],
  ['an inherited name', {}, 'toString', undefined],
  ['a member of a list', ['x'], '0', undefined],
  ['a member of null', null, 'a', undefined],
])('%s', (_name, map, key, expected) => {
  expect(member(map, key)).toBe(expected);
});

test('a "__proto__" key decoded from JSON is an own member', () => {
  expect(member(JSON.parse('{"__proto__": "x"}'), '__proto__')).toBe('x');
});

const circular: Record<string, unknown> = {};
circular.self = circular;

test.each<[string, unknown, string]>([
  ['missing', undefined, ''],
  ['null', null, ''],
  ['a text', 'abc', 'abc'],
  ['an integer', 12, '12'],
  ['a large integer, without exponent', 1e21, '1000000000000000000000'],
  ['a fraction', 1.5, '1.5'],
  ['a big integer', BigInt(7), '7'],
  ['true', true, 'true'],
  ['false', false, 'false'],
  ['a list', [1, 'a'], '[1,"a"]'],
  ['a map', { a: 1 }, '{"a":1}'],
  ['a map that refers to itself', circular, ''],
  ['a function', () => 1, ''],
])('the text form of %s', (_name, value, expected) => {
  expect(textForm(value)).toBe(expected);
});
