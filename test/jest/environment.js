// jest-expo's environment, with each suite's global object made as an ordinary one. jest makes it
// a proxy and contextifies it, so every global that the code under test reads (Math, Object,
// Number...) goes through an interceptor and a proxy trap: hot loops run tens of times slower
// than in plain Node. The price is jest's clean-up of the values that a suite left on its global,
// a safeguard against leaks between suites; the whole global goes at the end of each suite anyway.
const vm = require('node:vm');
const ExpoEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class Environment extends ExpoEnvironment {
  constructor(config, context) {
    const createContext = vm.createContext;
    vm.createContext = () => createContext(vm.constants.DONT_CONTEXTIFY);
    try {
      super(config, context);
    } finally {
      vm.createContext = createContext;
    }
  }
}

module.exports = Environment;
module.exports.TestEnvironment = Environment;
