// The React Native test environment, plus a way for a test to run code in another time zone.
// A test's `process.env` is a copy, so setting TZ there changes nothing: the zone has to be set
// on the worker's own process, and put back after the test file whatever happened in it.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env');

class TimeZoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.zoneBefore = process.env.TZ;
    this.global.__setProcessTimeZone = zone => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    };
    this.global.__processTimeZone = () => process.env.TZ;
  }

  async teardown() {
    if (this.zoneBefore === undefined) delete process.env.TZ;
    else process.env.TZ = this.zoneBefore;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
