// The environment of the screen tests, run in the time zone named by the test file's
// `@jest-environment-options {"fuseau": "…"}`. A zone is the process's: it is set for the file
// and put back at its end, before the worker runs another file.
const { testEnvironment } = require('jest-expo/android/jest-preset');
const EnvironnementExpo = require(testEnvironment);

module.exports = class EnvironnementFuseau extends EnvironnementExpo {
  constructor(config, context) {
    super(config, context);
    this.fuseau = config.projectConfig.testEnvironmentOptions.fuseau;
  }

  async setup() {
    await super.setup();
    this.fuseauAvant = process.env.TZ;
    if (typeof this.fuseau === 'string') process.env.TZ = this.fuseau;
  }

  async teardown() {
    if (this.fuseauAvant === undefined) delete process.env.TZ;
    else process.env.TZ = this.fuseauAvant;
    await super.teardown();
  }
};
