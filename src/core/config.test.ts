import { apiBaseUrl, parseApiBaseUrl } from '@/core/config';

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
