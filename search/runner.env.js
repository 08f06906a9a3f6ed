// The project's test environment, with Node's own fetch kept aside before Expo's runtime replaces the
// global one (Expo's stands in for a native module that jest does not have). The runner's tests talk HTTP
// to the local VK sandbox through it.
const { testEnvironment } = require('jest-expo/jest-preset');

const BaseEnvironment = require(testEnvironment);

module.exports = class RunnerTestEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
