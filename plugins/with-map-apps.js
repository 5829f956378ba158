// The map applications the outlets screen hands directions to. Android 11 and later answer
// "can this link be opened?" only for applications the manifest declares it will look for.
const { withAndroidManifest } = require('expo/config-plugins');

/** Each map application's link scheme and package. */
const MAP_APPS = [
  { scheme: 'androidamap', package: 'com.autonavi.minimap' },
  { scheme: 'baidumap', package: 'com.baidu.BaiduMap' },
];

function withMapApps(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = manifest.queries?.[0] ?? {};
    const packages = (queries.package ?? []).filter(
      (p) => !MAP_APPS.some((app) => app.package === p.$['android:name']),
    );
    const intents = (queries.intent ?? []).filter(
      (i) => !MAP_APPS.some((app) => i.data?.[0]?.$['android:scheme'] === app.scheme),
    );
    for (const app of MAP_APPS) {
      packages.push({ $: { 'android:name': app.package } });
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': app.scheme } }],
      });
    }
    manifest.queries = [{ ...queries, package: packages, intent: intents }];
    return mod;
  });
}

module.exports = withMapApps;
module.exports.MAP_APPS = MAP_APPS;
