// Android 11 and later answer Linking.canOpenURL only for the intents an app declares it queries.
// The vault opens web, mail and phone addresses; iOS gets the same list in app.json.
const { withAndroidManifest } = require('expo/config-plugins');

const BROWSER_SCHEMES = ['http', 'https', 'mailto', 'tel'];

function viewIntent(scheme) {
  return {
    action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
    data: [{ $: { 'android:scheme': scheme } }],
  };
}

function declaredSchemes(queries) {
  return new Set(
    queries.flatMap((query) =>
      (query.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$?.['android:scheme']),
      ),
    ),
  );
}

/** Adds a VIEW intent query for each scheme the manifest does not query yet. */
function addBrowserQueries(androidManifest) {
  const manifest = androidManifest.manifest;
  manifest.queries ??= [];
  const declared = declaredSchemes(manifest.queries);
  const missing = BROWSER_SCHEMES.filter((scheme) => !declared.has(scheme));
  if (missing.length > 0) manifest.queries.push({ intent: missing.map(viewIntent) });
  return androidManifest;
}

module.exports = function withBrowserQueries(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = addBrowserQueries(modConfig.modResults);
    return modConfig;
  });
};
module.exports.addBrowserQueries = addBrowserQueries;
