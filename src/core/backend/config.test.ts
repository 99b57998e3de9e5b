import { apiBaseUrl, parseApiBaseUrl } from '@/core/backend/config';

describe('parseApiBaseUrl', () => {
  test.each([
    [undefined, 'http://127.0.0.1:8000'],
    ['', 'http://127.0.0.1:8000'],
    ['https://api.zelto.example', 'https://api.zelto.example'],
    ['https://api.zelto.example/', 'https://api.zelto.example'],
    ['https://API.Zelto.Example:8443', 'https://api.zelto.example:8443'],
    ['HTTPS://ops-api.zelto.example', 'https://ops-api.zelto.example'],
    ['https://10.1.2.3', 'https://10.1.2.3'],
    ['https://[2001:db8::1]:443', 'https://[2001:db8::1]:443'],
    ['http://localhost:8000', 'http://localhost:8000'],
    ['http://127.0.0.1:8000/', 'http://127.0.0.1:8000'],
    ['http://[::1]:8000', 'http://[::1]:8000'],
    ['http://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    // An IPv6 address is written in its one canonical form.
    ['https://[2001:0DB8:0:0::1]', 'https://[2001:db8::1]'],
    ['https://[::ffff:10.1.2.3]:8443', 'https://[::ffff:a01:203]:8443'],
  ])('accepts %j as %j', (value, origin) => {
    expect(parseApiBaseUrl(value)).toBe(origin);
  });

  test.each([
    ['http://api.zelto.example'],
    ['http://192.168.1.5:8000'],
    ['http://localhost.evil.example'],
    ['https://api.zelto.example/api'],
    ['https://api.zelto.example/api/v1/'],
    ['https://api.zelto.example//'],
    ['https://api.zelto.example?x=1'],
    ['https://api.zelto.example/?x=1'],
    ['https://api.zelto.example#top'],
    ['https://user:secret@api.zelto.example'],
    ['https://api.zelto.example:0'],
    ['https://api.zelto.example:65536'],
    ['https://api_zelto.example'],
    ['https://-api.zelto.example'],
    ['https://'],
    ['ftp://api.zelto.example'],
    ['api.zelto.example'],
    ['//api.zelto.example'],
    [' https://api.zelto.example'],
    ['https://api.zelto.example '],
    ['https://api.zelto.example\n'],
    // Hosts that URL parsers refuse, or read as another address than the one written.
    ['https://999.999.999.999'],
    ['https://256.1.2.3'],
    ['https://[:::::]'],
    ['https://[2001:db8::1::2]'],
    ['https://[1.2.3.4]'],
    ['https://api.zelto.123'],
    ['https://1.2.3'],
    ['https://0x7f.0.0.1'],
    ['https://010.1.2.3'],
    ['https://10.1.2.3.'],
    ['https://api.zelto.example.'],
    // Labels of at most 63, but more than 253 in all.
    [`https://${Array.from({ length: 5 }, () => 'a'.repeat(60)).join('.')}.example`],
  ])('refuses %j, naming the setting and the value', (value) => {
    expect(() => parseApiBaseUrl(value)).toThrow('EXPO_PUBLIC_API_BASE_URL');
    if (!value.includes('@')) expect(() => parseApiBaseUrl(value)).toThrow(value);
  });

  test('credentials in a refused value are not repeated', () => {
    expect(() => parseApiBaseUrl('https://user:secret@api.zelto.example')).toThrow(
      /"https:\/\/\*\*\*@api\.zelto\.example"/,
    );
    expect(() => parseApiBaseUrl('https://user:secret@api.zelto.example')).not.toThrow(/secret/);
  });
});

test('the built-in value is a usable origin', () => {
  expect(parseApiBaseUrl(apiBaseUrl)).toBe(apiBaseUrl);
});
