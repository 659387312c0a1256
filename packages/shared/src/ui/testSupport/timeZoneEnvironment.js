// A jest environment for tests that must run under several local time zones. jest hands each test
// a copy of process.env, so setting TZ inside a test does not reach the worker process; this
// environment lives in the worker and gives the test `setTimeZone(zone)`, which sets the worker's
// own TZ (Node re-reads the zone for every later Date call). The worker's zone is put back at
// teardown so later test files in the same worker are not affected.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env');

class TimeZoneEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.originalTimeZone = process.env.TZ;
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
