// jest-expo's Babel transform, with each result shared between the projects of a run. jest keeps
// one transform cache per project, but the plain and iOS projects give Babel the same options, so
// the second would run Babel again over React Native, Paper, React Navigation and the app. The key
// is babel-jest's own, minus the project's config: what Babel is given (its options, the source,
// the file's path).
const { mkdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const SHARED_FOLDER = 'hushbox-shared-transforms';

function readResult(result) {
  try {
    return JSON.parse(readFileSync(result, 'utf8'));
  } catch {
    return null;
  }
}

function createTransformer({ babelJest, ...options }) {
  const inner = require(babelJest).createTransformer(options);

  function shared(sourceText, sourcePath, transformOptions) {
    const { config, instrument } = transformOptions;
    if (instrument || !config.cache) return inner.process(sourceText, sourcePath, transformOptions);
    const key = inner.getCacheKey(sourceText, sourcePath, {
      ...transformOptions,
      configString: '',
    });
    const folder = join(config.cacheDirectory, SHARED_FOLDER, key.slice(0, 2));
    const result = join(folder, `${key}.json`);
    const done = readResult(result);
    if (done) return done;
    const transformed = inner.process(sourceText, sourcePath, transformOptions);
    // Written beside the result and renamed, so that another worker never reads half of it.
    mkdirSync(folder, { recursive: true });
    const staging = `${result}.${process.pid}`;
    writeFileSync(staging, JSON.stringify({ code: transformed.code, map: transformed.map }));
    renameSync(staging, result);
    return transformed;
  }

  return {
    canInstrument: inner.canInstrument,
    getCacheKey: inner.getCacheKey,
    process: shared,
  };
}

module.exports = { createTransformer };
