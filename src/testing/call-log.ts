/** One call of a fake's `jest.fn` member. */
export type LoggedCall = { readonly name: string; readonly args: readonly unknown[] };

/**
 * The calls of every `jest.fn` member of the given fakes, in the order they were made
 * (Jest numbers every call of every mock in one sequence).
 */
export function callsInOrder(...fakes: object[]): LoggedCall[] {
  const numbered: [number, LoggedCall][] = [];
  for (const fake of fakes) {
    for (const [name, member] of Object.entries(fake)) {
      if (!jest.isMockFunction(member)) continue;
      member.mock.calls.forEach((args, i) => {
        numbered.push([member.mock.invocationCallOrder[i] ?? 0, { name, args }]);
      });
    }
  }
  return numbered.sort(([a], [b]) => a - b).map(([, call]) => call);
}
