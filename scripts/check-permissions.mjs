// Fails when the phone build would ask for a permission the app has no use for. Reads what the
// native projects would be generated with (`expo config --type introspect`): the Android manifest
// itself, not only the config's permission list, merged with the manifests of the native
// libraries the app links (Gradle merges those in at build time, so only a `tools:node="remove"`
// entry in the app's manifest keeps them out), and the iOS Info.plist.
// Run: node scripts/check-permissions.mjs
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(repoRoot, 'app');

// What the guard app uses: the network, the camera (passes and photos), vibration on a scan,
// network state for the offline notice, the keychain's biometric gate, and the system notice of an
// expected visitor or a resident's message while the app is in the background.
const ALLOWED_ANDROID = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
  'android.permission.POST_NOTIFICATIONS',
  // Added by the template for the development error overlay.
  'android.permission.SYSTEM_ALERT_WINDOW',
]);
const FORBIDDEN_PLIST_KEYS = [
  'NSMicrophoneUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
];
const CAMERA_TEXT = 'The camera scans visitor passes and takes visitor and ID photos.';

function introspect() {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: appDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

/** The `android:name` of every `<uses-permission>` in a manifest file's text. */
function permissionsInManifestText(xml) {
  const names = [];
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(tag);
    if (name) names.push(name[1]);
  }
  return names;
}

/** The packages the app links natively: Expo's autolinked modules and the app's own dependencies. */
function linkedPackages(config) {
  const names = new Set(config._internal?.autolinkedModules ?? []);
  for (const manifest of ['app/package.json', 'packages/shared/package.json']) {
    const pkg = JSON.parse(readFileSync(path.join(repoRoot, manifest), 'utf8'));
    for (const name of Object.keys(pkg.dependencies ?? {})) names.add(name);
  }
  return [...names];
}

function libraryManifestPermissions(config) {
  const require = createRequire(path.join(appDir, 'package.json'));
  const found = [];
  for (const name of linkedPackages(config)) {
    let dir;
    try {
      dir = path.dirname(require.resolve(`${name}/package.json`));
    } catch {
      continue;
    }
    const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    for (const permission of permissionsInManifestText(readFileSync(manifest, 'utf8'))) {
      found.push({ permission, from: name });
    }
  }
  return found;
}

const config = introspect();
const problems = [];

const manifest = config._internal?.modResults?.android?.manifest?.manifest;
if (!manifest) problems.push('the introspected config has no Android manifest');
const entries = (manifest?.['uses-permission'] ?? []).map((entry) => entry.$ ?? {});
const removed = new Set(
  entries.filter((e) => e['tools:node'] === 'remove').map((e) => e['android:name']),
);
const granted = new Map();
for (const e of entries) {
  if (e['tools:node'] !== 'remove') granted.set(e['android:name'], 'the app manifest');
}
for (const { permission, from } of libraryManifestPermissions(config)) {
  if (!removed.has(permission) && !granted.has(permission)) granted.set(permission, from);
}
for (const [permission, from] of granted) {
  if (!ALLOWED_ANDROID.has(permission)) {
    problems.push(`Android asks for ${permission} (from ${from})`);
  }
}
for (const permission of config.android?.permissions ?? []) {
  if (!ALLOWED_ANDROID.has(permission)) problems.push(`android.permissions lists ${permission}`);
}

const plist = config._internal?.modResults?.ios?.infoPlist;
if (!plist) problems.push('the introspected config has no iOS Info.plist');
for (const key of FORBIDDEN_PLIST_KEYS) {
  if (plist && key in plist) problems.push(`iOS Info.plist has ${key}`);
}
if (plist && plist.NSCameraUsageDescription !== CAMERA_TEXT) {
  problems.push(
    `iOS camera text is ${JSON.stringify(plist.NSCameraUsageDescription)}, not the guard's text`,
  );
}

if (problems.length > 0) {
  console.error('[permissions] The phone build asks for more than the app uses:');
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `[permissions] ok: Android ${[...granted.keys()].map((p) => p.replace('android.permission.', '')).join(', ')}; ` +
    `blocked ${[...removed].map((p) => p.replace('android.permission.', '')).join(', ')}; iOS camera only`,
);
