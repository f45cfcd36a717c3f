describe('DEFAULT_SERVER_URL', () => {
  const saved = process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL;
    else process.env.EXPO_PUBLIC_DEFAULT_SERVER_URL = saved;
  });

  function load(): string {
    let value = '';
    jest.isolateModules(() => {
      value = require('../defaultServerUrl').DEFAULT_SERVER_URL;
    });
    return value;
  }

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
