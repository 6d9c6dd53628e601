// Run with `npm run check:native`. Generates the Android and iOS projects the store builds
// start from (`expo prebuild`, offline, in a copy of the repo so the checkout keeps no
// native folders), checks that they carry what app.json promises — the location
// permissions and their text, the tovira:// scheme, the version and build numbers, the
// icons and the launch screen — then exports the Android and iOS bundles. First, that a
// store build without an https backend address is refused.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plistModule from '@expo/plist';

const plist = plistModule.default ?? plistModule;

const root = new URL('..', import.meta.url).pathname;
// The SDK's own template; the newest one is made for the next SDK.
const template = 'expo-template-bare-minimum@56.0.37';
const { expo } = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
const locationText = expo.plugins.find((plugin) => plugin[0] === 'expo-location')[1]
  .locationWhenInUsePermission;

const problems = [];
const expect = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) problems.push(what);
};

const work = mkdtempSync(join(tmpdir(), 'tovira-native-'));
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
const expoCli = (args) =>
  execFileSync('npx', ['expo', ...args], {
    cwd: work,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });

try {
  const tracked = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8' })
    .split('\0')
    .filter(Boolean);
  for (const file of tracked) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(work, file));
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));

  console.log('--- the store builds need an https backend address');
  const configWith = (extra) => {
    try {
      execFileSync('npx', ['expo', 'config', '--json'], {
        cwd: work,
        env: { ...env, ...extra },
        stdio: 'pipe',
      });
      return 'accepted';
    } catch (error) {
      return String(error.stderr).includes('EXPO_PUBLIC_API_BASE_URL') ? 'refused' : 'failed';
    }
  };
  for (const [extra, outcome] of [
    [{}, 'accepted'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'accepted'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'refused'],
    [
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://api.example.com/api' },
      'refused',
    ],
    [
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com/api' },
      'accepted',
    ],
  ]) {
    expect(configWith(extra) === outcome, `${JSON.stringify(extra)} is ${outcome}`);
  }

  console.log('--- expo prebuild');
  expoCli(['prebuild', '--no-install', '--template', template]);

  const android = join(work, 'android/app');
  const manifest = readFileSync(join(android, 'src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(android, 'build.gradle'), 'utf8');
  const res = (file) => existsSync(join(android, 'src/main/res', file));
  for (const permission of expo.android.permissions) {
    expect(
      manifest.includes(`<uses-permission android:name="android.permission.${permission}"/>`),
      `Android asks for ${permission}`,
    );
  }
  expect(
    !manifest.includes('ACCESS_BACKGROUND_LOCATION'),
    'Android never asks for background location',
  );
  expect(
    manifest.includes(`<data android:scheme="${expo.scheme}"/>`),
    `Android opens ${expo.scheme}:// links`,
  );
  expect(gradle.includes(`versionCode ${expo.android.versionCode}`), 'Android version code');
  expect(gradle.includes(`versionName "${expo.version}"`), 'Android version name');
  for (const layer of ['foreground', 'background', 'monochrome']) {
    expect(res(`mipmap-xxxhdpi/ic_launcher_${layer}.webp`), `Android adaptive icon ${layer}`);
  }
  expect(res('drawable-xxxhdpi/splashscreen_logo.png'), 'Android launch screen mark');

  const ios = join(work, 'ios/ToviraParent');
  const info = plist.parse(readFileSync(join(ios, 'Info.plist'), 'utf8'));
  expect(info.NSLocationWhenInUseUsageDescription === locationText, 'iOS location text');
  expect(
    !('NSLocationAlwaysUsageDescription' in info) &&
      !('NSLocationAlwaysAndWhenInUseUsageDescription' in info) &&
      !('NSMotionUsageDescription' in info),
    'iOS asks for nothing beyond location while in use',
  );
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes);
  expect(schemes.includes(expo.scheme), `iOS opens ${expo.scheme}:// links`);
  expect(info.CFBundleShortVersionString === expo.version, 'iOS version');
  expect(info.CFBundleVersion === expo.ios.buildNumber, 'iOS build number');
  expect(info.ITSAppUsesNonExemptEncryption === false, 'iOS export compliance answered');
  const assets = join(ios, 'Images.xcassets');
  expect(existsSync(join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png')), 'iOS app icon');
  expect(
    existsSync(join(assets, 'SplashScreenLogo.imageset/image@3x.png')),
    'iOS launch screen mark',
  );

  for (const platform of ['android', 'ios']) {
    console.log(`--- expo export -p ${platform}`);
    expoCli(['export', '-p', platform, '--output-dir', join(work, `export-${platform}`)]);
  }
} catch (error) {
  problems.push(error.message);
} finally {
  rmSync(work, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`The native projects are not ready: ${problems.join('; ')}`);
  process.exit(1);
}
console.log('The Android and iOS projects and bundles are complete.');
