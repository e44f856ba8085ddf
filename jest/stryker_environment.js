// A mutation run puts every Jest project in the one environment named here, wrapped to record
// which test covers which mutant. This gives each project its own again: jsdom for the web
// project, Node's for the rest (as they ran in mutation runs before).
const JsdomEnvironment = require('jest-environment-jsdom').TestEnvironment;
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class EnvironmentByProject {
  constructor(config, context) {
    const Chosen = config.projectConfig.displayName?.name === 'web' ? JsdomEnvironment : NodeEnvironment;
    // The wrapper extends this class and sets up what it records on the object made here.
    return new Chosen(config, context);
  }
}

module.exports = EnvironmentByProject;
