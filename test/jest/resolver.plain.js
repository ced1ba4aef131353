// Jest resolver for the plain build: the files the browser and Node run.
const { platformFile } = require('./platformfiles');

module.exports = (request, options) =>
  platformFile(options.defaultResolver(request, options), options.basedir + '/', false);
