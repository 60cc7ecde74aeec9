// Reads the committed Android and iOS projects and fails when they would not make a working store build:
// a native plugin of app/package.json missing from a project, a permission, usage text or SDK setting the
// plugins need gone, the app id out of step with capacitor.config.ts, or `cap sync` reporting a problem
// or changing a file it generates (the projects were not synced after a plugin changed).
// No Android SDK or Xcode is needed. Usage: node scripts/check-phone-projects.mjs [app folder]
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const app = resolve(process.argv[2] ?? join(root, 'app'));
const problems = [];
const problem = (text) => problems.push(text);
const read = (path) => {
  const file = join(app, path);
  if (existsSync(file)) return readFileSync(file, 'utf8');
  problem(`${path} is missing`);
  return '';
};

const config = read('capacitor.config.ts');
const appId = /appId:\s*'([^']+)'/.exec(config)?.[1] ?? '';
if (!appId) problem('capacitor.config.ts names no appId');
const smallIcon = /smallIcon:\s*'([^']+)'/.exec(config)?.[1];

// Files `cap sync` writes; read before it runs, so that a sync that changes them shows the projects stale.
const GENERATED = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/Podfile',
];
const before = Object.fromEntries(GENERATED.map((path) => [path, read(path)]));

// Every native plugin the app depends on is built into both projects.
const requireFromApp = createRequire(join(app, 'package.json'));
const { dependencies = {} } = JSON.parse(read('package.json') || '{}');
for (const name of Object.keys(dependencies)) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(requireFromApp.resolve(`${name}/package.json`), 'utf8'));
  } catch {
    continue; // a package without a readable package.json carries no native code
  }
  const native = manifest.capacitor;
  if (!native) continue;
  if (native.android && !before['android/capacitor.settings.gradle'].includes(`node_modules/${name}/`))
    problem(`the Android project does not build the plugin ${name}`);
  if (native.ios && !before['ios/App/Podfile'].includes(`node_modules/${name}'`))
    problem(`the iOS project does not build the plugin ${name}`);
}

// Android: the permissions, the ads id the SDK needs at launch, the notification icon, the app id.
const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
  if (!manifest.includes(`<uses-permission android:name="${permission}"`))
    problem(`AndroidManifest.xml lacks the ${permission} permission`);
}
if (!/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="\S+"/.test(manifest))
  problem('AndroidManifest.xml lacks the ads application id meta-data');
if (!manifest.includes('photopicker_activity:0:required'))
  problem('AndroidManifest.xml lacks the photo picker module the camera plugin documents');
const appGradle = read('android/app/build.gradle');
if (!/admobAppId:\s*\S/.test(appGradle))
  problem('android/app/build.gradle gives the ads application id no value');
for (const key of ['namespace', 'applicationId']) {
  if (!new RegExp(`${key} "${appId.replace(/\./g, '\\.')}"`).test(appGradle))
    problem(`android/app/build.gradle: ${key} is not ${appId}`);
}
if (smallIcon && !existsSync(join(app, `android/app/src/main/res/drawable/${smallIcon}.xml`)))
  problem(`the notification icon ${smallIcon} named in capacitor.config.ts is not in the Android project`);

// iOS: our usage texts, the ads id, Google sign-in's URL scheme and client ids, the app id.
const plist = read('ios/App/App/Info.plist');
const plistValue = (key) =>
  new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim();
for (const key of [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
]) {
  if (!plistValue(key)) problem(`Info.plist lacks the usage text ${key}`);
}
const xcconfig = read('ios/App/Nimbaro.xcconfig');
for (const key of ['GADApplicationIdentifier', 'GIDClientID', 'GIDServerClientID']) {
  const value = plistValue(key);
  const setting = /^\$\((\w+)\)$/.exec(value ?? '')?.[1];
  if (!value) problem(`Info.plist lacks ${key}`);
  else if (setting && !new RegExp(`^${setting}\\s*=\\s*\\S`, 'm').test(xcconfig))
    problem(`Info.plist's ${key} takes $(${setting}), which Nimbaro.xcconfig does not set`);
}
if (
  !/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>\$\(GOOGLE_REVERSED_CLIENT_ID\)<\/string>/.test(plist)
)
  problem("Info.plist lacks Google sign-in's URL scheme");
const project = read('ios/App/App.xcodeproj/project.pbxproj');
const bundleIds = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId))
  problem(`the iOS bundle identifier is not ${appId} in every configuration`);
if (!project.includes('GoogleService-Info.plist in Resources'))
  problem("the iOS project does not bundle Firebase's GoogleService-Info.plist");

// `cap sync` itself: it needs a web build, made here when there is none.
if (!existsSync(join(app, 'dist/index.html'))) {
  const build = spawnSync('npx', ['vite', 'build', '--mode', 'staging'], { cwd: app, encoding: 'utf8' });
  if (build.status !== 0) problem(`the web build for cap sync failed:\n${build.stdout}${build.stderr}`);
}
const sync = spawnSync('npx', ['cap', 'sync'], { cwd: app, encoding: 'utf8' });
const output = `${sync.stdout}${sync.stderr}`;
// Without CocoaPods or Xcode (Linux, CI) sync says it skips them: that is expected here.
const EXPECTED = [/Skipping pod install because CocoaPods is not installed/, /Unable to find "xcodebuild"/];
const reported = output
  .split('\n')
  .filter((line) => /\[(warn|error)\]|✖/.test(line) && !EXPECTED.some((known) => known.test(line)));
if (sync.status !== 0) problem(`cap sync failed (exit ${sync.status}):\n${output}`);
for (const line of reported) problem(`cap sync: ${line.trim()}`);
for (const path of GENERATED) {
  if (before[path] !== read(path))
    problem(`${path} was out of date: cap sync changed it (commit the result)`);
}

if (problems.length > 0) {
  console.error(`The phone projects have ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(`The phone projects are complete: ${appId}, every native plugin built on both platforms.`);
