// The React Native test environment, keeping Node's own HTTP client at hand:
// the preset swaps the global fetch for the device's native one, which does
// not exist under Jest, and integration tests talk to a real server.
const RNEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

class TerminalEnvironment extends RNEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeHttp = {
      fetch: globalThis.fetch,
      Headers: globalThis.Headers,
      Request: globalThis.Request,
      Response: globalThis.Response,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
    };
  }
}

module.exports = TerminalEnvironment;
