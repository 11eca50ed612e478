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

before(() => {
  work = mkdtempSync(path.join(tmpdir(), 'lumexa-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets']) {
    cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'));
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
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
});
