// Pins the server address a build starts with, once for the plain module and once for its web
// variant. The address is a constant worked out while the module loads, so a case first arranges
// the build setting (and for the web the page's location) and then loads the module afresh. Both
// groups change process-wide state and put it back after each case.
describe('DEFAULT_SERVER_URL', () => {
  const saved = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a setting
    // that was absent has to be deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    else process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = saved;
  });

  function load(): string {
    let value = '';
    // The isolated registry makes the module run again under the current setting; a plain require
    // would keep giving the first case's cached value.
    jest.isolateModules(() => {
      value = require('../defaultServerUrl').DEFAULT_SERVER_URL;
    });
    return value;
  }

  // A trailing slash is cut, since request paths begin with one. Text that is no address and a
  // scheme other than http or https fall back to the hosted server.
  it.each([
    [undefined, 'https://demo.corvana.app'],
    ['', 'https://demo.corvana.app'],
    ['http://192.168.1.20:4000/', 'http://192.168.1.20:4000'],
    ['https://pos.example.com', 'https://pos.example.com'],
    ['not an address', 'https://demo.corvana.app'],
    ['ftp://files.example.com', 'https://demo.corvana.app'],
  ])('with the build setting %j is %j', (setting, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    else process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = setting;
    expect(load()).toBe(expected);
  });
});

describe('DEFAULT_SERVER_URL in the web build', () => {
  const saved = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  const scope = globalThis as { location?: unknown };
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    else process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = saved;
    delete scope.location;
  });

  function load(pageOrigin: string | undefined): string {
    if (pageOrigin === undefined) delete scope.location;
    else scope.location = { origin: pageOrigin };
    let value = '';
    jest.isolateModules(() => {
      value = require('../defaultServerUrl.web').DEFAULT_SERVER_URL;
    });
    return value;
  }

  // The build setting wins over the page's origin, and that over the hosted server. Browsers give
  // the text 'null' as the origin of a page opened from a file, so it must not be taken for an
  // address.
  it.each([
    ['the serving server', undefined, 'http://192.168.1.20:4000', 'http://192.168.1.20:4000'],
    ['the build setting over the page', 'https://pos.example.com', 'http://192.168.1.20:4000', 'https://pos.example.com'],
    ['the hosted server for a page opened from a file', undefined, 'null', 'https://demo.corvana.app'],
    ['the hosted server without a page', undefined, undefined, 'https://demo.corvana.app'],
  ])('is %s', (_case, setting, pageOrigin, expected) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    else process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = setting;
    expect(load(pageOrigin)).toBe(expected);
  });
});
