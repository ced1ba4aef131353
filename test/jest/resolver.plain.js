// Jest resolver for Node and the browser: the files without a phone suffix.
const { platformFile } = require('./platformfiles');

module.exports = (request, options) =>
  platformFile(options.defaultResolver(request, options), options.basedir + '/', false);
