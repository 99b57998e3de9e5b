/**
 * @jest-environment jsdom
 */
import { DeviceConnection } from './connection.web';

let online: jest.SpyInstance<boolean>;
beforeEach(() => {
  online = jest.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true);
});
afterEach(() => {
  online.mockRestore();
});

/** The browser's connection changes: its state first, then its event. */
function browserGoes(state: 'online' | 'offline') {
  online.mockReturnValue(state === 'online');
  window.dispatchEvent(new Event(state));
}

test.each([true, false])('starts from the browser online state (%s)', (browserOnline) => {
  online.mockReturnValue(browserOnline);
  const connection = new DeviceConnection();
  expect(connection.online).toBe(browserOnline);
  connection.dispose();
});

test('follows the window events, telling its listeners once per change', () => {
  const connection = new DeviceConnection();
  const listener = jest.fn();
  connection.subscribe(listener);

  browserGoes('offline');
  expect(connection.online).toBe(false);
  expect(listener).toHaveBeenCalledTimes(1);
  // A second event with no change tells nobody.
  window.dispatchEvent(new Event('offline'));
  expect(listener).toHaveBeenCalledTimes(1);

  browserGoes('online');
  expect(connection.online).toBe(true);
  expect(listener).toHaveBeenCalledTimes(2);
  connection.dispose();
});

test('reads the state at each event rather than trusting its name', () => {
  const connection = new DeviceConnection();
  // An "online" event that the browser has already overtaken.
  online.mockReturnValue(false);
  window.dispatchEvent(new Event('online'));
  expect(connection.online).toBe(false);
  connection.dispose();
});

test('after disposal it stops listening and keeps its last state', () => {
  const removed = jest.spyOn(window, 'removeEventListener');
  const connection = new DeviceConnection();
  const listener = jest.fn();
  connection.subscribe(listener);
  connection.dispose();
  expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(['offline', 'online']);

  browserGoes('offline');
  expect(connection.online).toBe(true);
  expect(listener).not.toHaveBeenCalled();
  removed.mockRestore();
});

test('without a window (a page rendered ahead of the script) it is online', () => {
  const connection = new DeviceConnection(undefined);
  expect(connection.online).toBe(true);
  connection.dispose();
});
