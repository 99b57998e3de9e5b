import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { DeviceConnection } from './connection';

// NetInfo is its own Jest stand-in here (jest.setup.ts); the test plays its native side.
const netInfo = jest.mocked(NetInfo);

function started() {
  const stop = jest.fn();
  let tell: ((state: NetInfoState) => void) | undefined;
  netInfo.addEventListener.mockImplementationOnce((listener) => {
    tell = listener;
    return stop;
  });
  const connection = new DeviceConnection();
  if (!tell) throw new Error('The connection did not listen to NetInfo.');
  const report = (isConnected: boolean | null) =>
    tell!({ isConnected, isInternetReachable: null } as NetInfoState);
  return { connection, report, stop };
}

test('is online until NetInfo first answers, and never probes a server of its own', () => {
  const { connection } = started();
  expect(connection.online).toBe(true);
  const configuration = netInfo.configure.mock.calls.at(-1)?.[0];
  expect(configuration?.reachabilityShouldRun?.()).toBe(false);
  connection.dispose();
});

test.each([
  [false, false],
  [true, true],
  // Not known yet: not taken for offline.
  [null, true],
])('NetInfo saying isConnected %s means online %s', (isConnected, expected) => {
  const { connection, report } = started();
  report(!expected);
  report(isConnected);
  expect(connection.online).toBe(expected);
  connection.dispose();
});

test('disposal stops listening to NetInfo', () => {
  const { connection, report, stop } = started();
  connection.dispose();
  expect(stop).toHaveBeenCalledTimes(1);
  report(false);
  expect(connection.online).toBe(true);
});
