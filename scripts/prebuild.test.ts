import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

// What the native projects generated from app.config.ts ask of a phone.

const root = path.resolve(__dirname, '..');
let work: string;

function read(relative: string): string {
  return readFileSync(path.join(work, relative), 'utf8');
}

function infoPlist(): string {
  const name = execFileSync('ls', [path.join(work, 'ios')], { encoding: 'utf8' })
    .split('\n')
    .find((entry) => entry !== '' && !entry.includes('.') && entry !== 'Pods');
  return read(`ios/${name}/Info.plist`);
}

/** The body of the block reached through `names`, each a `name {` line inside the one before. */
function block(text: string, ...names: string[]): string {
  return names.reduce((outer, name) => {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const head = new RegExp(`^[ \\t]*${escaped} \\{$`, 'm').exec(outer);
    assert.ok(head, `a block "${name} {"`);
    const start = head.index + head[0].length;
    let depth = 1;
    let end = start;
    for (; depth > 0; end += 1) {
      assert.ok(end < outer.length, `the end of "${name} {"`);
      if (outer[end] === '{') depth += 1;
      if (outer[end] === '}') depth -= 1;
    }
    return outer.slice(start, end - 1);
  }, text);
}

function prebuild(...options: string[]) {
  execFileSync('npx', ['expo', 'prebuild', '--no-install', ...options], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'lumexa-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  prebuild('--clean');
});

after(() => rmSync(work, { recursive: true, force: true }));

describe('the generated native projects', () => {
  test('Android asks for location and the internet only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?<rest>[^>]*)>/g)]
      .filter((match) => !match.groups?.rest.includes('tools:node="remove"'))
      .map((match) => match[1])
      .sort();
    assert.deepEqual(asked, [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
  });

  test('a release build of Android allows no plain HTTP', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<application [^>]*android:usesCleartextTraffic="false"/);
  });

  test("Android keeps the app's data out of cloud backups", () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    assert.match(manifest, /<application [^>]*android:allowBackup="false"/);
  });

  test('the texts iOS itself shows (location prompt, edit menu) are Russian', () => {
    const plist = infoPlist();
    assert.match(plist, /<key>CFBundleDevelopmentRegion<\/key>\s*<string>ru<\/string>/);
    assert.match(
      plist,
      /<key>CFBundleLocalizations<\/key>\s*<array>\s*<string>ru<\/string>\s*<\/array>/,
    );
  });

  test('every permission text iOS shows is Russian', () => {
    const texts = [
      ...infoPlist().matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g),
    ];
    assert.deepEqual(
      texts.map((match) => match[1]),
      ['NSLocationWhenInUseUsageDescription'],
    );
    for (const [, key, text] of texts) {
      assert.match(text, /^[А-Яа-яЁё0-9\s,.:;!?«»()-]+$/, `${key}: ${text}`);
    }
  });

  test('the system bars are hidden before any JavaScript runs', () => {
    const styles = read('android/app/src/main/res/values/styles.xml');
    assert.match(styles, /<item name="expoStatusBarHidden">true<\/item>/);
    assert.match(styles, /<item name="expoNavigationBarHidden">true<\/item>/);
    assert.match(infoPlist(), /<key>UIStatusBarHidden<\/key>\s*<true\/>/);
  });

  test('the app has its own icons and version numbers', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(gradle, /versionCode 1\b/);
    assert.match(read('android/app/src/main/res/values/colors.xml'), /#66BC29/i);
    assert.match(infoPlist(), /<key>CFBundleVersion<\/key>\s*<string>1<\/string>/);
  });

  test('a release build is signed with the upload key named by build variables', () => {
    const gradle = read('android/app/build.gradle');
    const signedWith = (type: string) =>
      [...block(gradle, 'android', 'buildTypes', type).matchAll(/signingConfig (\S+)/g)].map(
        (match) => match[1],
      );
    assert.deepEqual(signedWith('release'), ['signingConfigs.release']);
    assert.deepEqual(signedWith('debug'), ['signingConfigs.debug']);
    assert.equal(
      gradle.match(/signingConfigs\.debug/g)?.length,
      1,
      'the debug key signs debug only',
    );

    const key = block(gradle, 'android', 'signingConfigs', 'release');
    const settings = [
      ...key.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword) (.+)$/gm),
    ];
    assert.deepEqual(Object.fromEntries(settings.map(([, setting, value]) => [setting, value])), {
      storeFile: 'file(releaseSigning.LUMEXA_UPLOAD_STORE_FILE)',
      storePassword: 'releaseSigning.LUMEXA_UPLOAD_STORE_PASSWORD',
      keyAlias: 'releaseSigning.LUMEXA_UPLOAD_KEY_ALIAS',
      keyPassword: 'releaseSigning.LUMEXA_UPLOAD_KEY_PASSWORD',
    });
    assert.match(
      gradle,
      /^def releaseSigningNames = \['LUMEXA_UPLOAD_STORE_FILE', 'LUMEXA_UPLOAD_STORE_PASSWORD', 'LUMEXA_UPLOAD_KEY_ALIAS', 'LUMEXA_UPLOAD_KEY_PASSWORD'\]$/m,
    );
    // Each read from a Gradle property, else from the environment.
    assert.match(
      gradle,
      /^def releaseSigning = releaseSigningNames\.collectEntries \{ name ->\n\s*\[\(name\): \(findProperty\(name\) \?: System\.getenv\(name\) \?: ''\)\.toString\(\)\]\n\}$/m,
    );
  });

  test('a release build stops without the upload key, naming what is missing', () => {
    const gradle = read('android/app/build.gradle');
    assert.match(
      gradle,
      /^def missingReleaseSigning = releaseSigningNames\.findAll \{ releaseSigning\[it\]\.trim\(\)\.isEmpty\(\) \}$/m,
    );
    const check = block(gradle, "def checkReleaseSigning = tasks.register('checkReleaseSigning')");
    assert.match(check, /^\s*def missing = missingReleaseSigning$/m);
    const stop = block(check, 'doLast', 'if (!missing.isEmpty())');
    const message = /^\s*throw new GradleException\("(.+)"\)$/m.exec(stop)?.[1];
    assert.ok(message, stop);
    assert.match(message, /^A release build is signed with the upload key/);
    // The names of what is missing, never a value.
    assert.deepEqual(
      [...message.matchAll(/\$\{([^}]*)\}/g)].map((match) => match[1]),
      ["missing.join(', ')"],
    );
    // Release tasks only: debug builds go on without the key.
    assert.match(
      gradle,
      /^tasks\.matching \{ it\.name in \['preReleaseBuild', 'validateSigningRelease'\] \}\.configureEach \{\n\s*dependsOn checkReleaseSigning\n\}$/m,
    );
    assert.deepEqual(
      gradle
        .split('\n')
        .filter((line) => /println|logger/.test(line) && /releaseSigning/.test(line)),
      [],
    );
  });

  // Last, as it prebuilds again into the same folder.
  test('a prebuild over the existing project (--no-clean) leaves the release signing as it was', () => {
    const first = read('android/app/build.gradle');
    prebuild('--no-clean', '--platform', 'android');
    assert.equal(read('android/app/build.gradle'), first);
  });
});
