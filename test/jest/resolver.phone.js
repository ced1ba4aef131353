// Jest resolver for the phones: `*.native.*` first, as Metro picks them.
const { platformFile } = require('./platformfiles');

module.exports = (request, options) =>
  platformFile(options.defaultResolver(request, options), options.basedir + '/', true);
