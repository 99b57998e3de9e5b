// Passes once Jest can load and run a TypeScript test here.
test('backend toolchain runs', () => {
  expect([1, 2].length).toBe(2);
});
