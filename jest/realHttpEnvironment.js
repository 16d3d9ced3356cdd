// Node's own environment for tests that speak real HTTP to the stand-in. The preset's setup
// replaces fetch (and friends) with Expo's native-backed versions, so Node's originals are
// kept here and put back by `restoreNodeHttp()` (standin/realHttp.ts) before such a test runs.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class RealHttpEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const { fetch, FormData, Blob, Request, Response, Headers, AbortController, AbortSignal } = globalThis;
    this.global.__nodeHttp = { fetch, FormData, Blob, Request, Response, Headers, AbortController, AbortSignal };
  }

  // Node's own package entries: the preset asks every environment for the react-native ones,
  // which for some packages (the AWS SDK's) are untransformed ES modules.
  exportConditions() {
    return ['node', 'node-addons'];
  }
};
