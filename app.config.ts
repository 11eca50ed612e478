import type { ConfigContext, ExpoConfig } from 'expo/config';
import { ConfigPlugin, withAndroidManifest, withAppBuildGradle } from 'expo/config-plugins';

// Expo loads this file alone: what it needs is written here, not imported.
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const PRIVATE_HOST =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

/**
 * The backend origin must be HTTPS. Plain HTTP is let through for this machine's loopback, and
 * for a private-range address (a phone on the same network) in development builds only.
 */
export function checkBackendOrigin(raw: string | undefined, release: boolean): void {
  const origin = raw?.trim();
  if (!origin) return;
  const match = /^(https?):\/\/([^/?#@]+)$/.exec(origin);
  if (!match) {
    throw new Error(
      `EXPO_PUBLIC_API_BASE_URL must be an origin such as https://api.example.by, with no path: ${origin}`,
    );
  }
  const [, scheme, authority] = match;
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  if (scheme === 'https' || LOOPBACK_HOST.test(host)) return;
  if (PRIVATE_HOST.test(host) && !release) return;
  throw new Error(
    release
      ? `EXPO_PUBLIC_API_BASE_URL must use HTTPS in a release build (plain HTTP only to loopback): ${origin}`
      : `EXPO_PUBLIC_API_BASE_URL must use HTTPS; plain HTTP is allowed only to loopback or to a private-range address (10.x, 172.16–31.x, 192.168.x) in development: ${origin}`,
  );
}

/**
 * A release build names its backend: the local defaults (127.0.0.1) are, on a phone, the phone
 * itself. A self-hosted relay beyond this machine needs TLS there, since Android's release
 * builds refuse plain ws://, and real time would die on Android alone.
 */
export function checkReleaseServers(env: Record<string, string | undefined>, release: boolean) {
  if (!release) return;
  if (!env.EXPO_PUBLIC_API_BASE_URL?.trim()) {
    throw new Error(
      'A release build needs EXPO_PUBLIC_API_BASE_URL, the backend origin (such as https://api.example.by): without it the app would call http://127.0.0.1:3000, which on a phone is the phone itself',
    );
  }
  const relayHost = env.EXPO_PUBLIC_PUSHER_HOST?.trim();
  if (
    relayHost &&
    !LOOPBACK_HOST.test(relayHost) &&
    env.EXPO_PUBLIC_PUSHER_TLS?.trim() !== 'true'
  ) {
    throw new Error(
      `A release build with EXPO_PUBLIC_PUSHER_HOST ${relayHost} needs EXPO_PUBLIC_PUSHER_TLS=true: Android's release builds refuse plain ws://`,
    );
  }
}

// The display name is a setting of the build; everything else is fixed.
const name = process.env.APP_DISPLAY_NAME?.trim() || 'Lumexa';

// Expo's CLI sets NODE_ENV to "production" for exports and release builds.
const release = process.env.NODE_ENV === 'production';

// Refused here, with a message, rather than on the phone as a blank screen.
checkBackendOrigin(process.env.EXPO_PUBLIC_API_BASE_URL, release);
checkReleaseServers(process.env, release);

const LOCATION_TEXT =
  'Приложению нужно ваше местоположение, чтобы подставить адрес, откуда вас забрать.';

// Added by the template and by libraries, none of which the app uses.
const UNUSED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** Plain HTTP stays refused in release builds; the debug manifest still allows it. */
const withoutCleartext: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

// The upload key: Gradle properties first (-P, ~/.gradle/gradle.properties), then the
// environment. A release task stops at its start, naming what is missing and never a value;
// debug builds need none of it.
const RELEASE_SIGNING_SETUP = `def releaseSigningNames = ['LUMEXA_UPLOAD_STORE_FILE', 'LUMEXA_UPLOAD_STORE_PASSWORD', 'LUMEXA_UPLOAD_KEY_ALIAS', 'LUMEXA_UPLOAD_KEY_PASSWORD']
def releaseSigning = releaseSigningNames.collectEntries { name ->
    [(name): (findProperty(name) ?: System.getenv(name) ?: '').toString()]
}
def missingReleaseSigning = releaseSigningNames.findAll { releaseSigning[it].trim().isEmpty() }
def checkReleaseSigning = tasks.register('checkReleaseSigning') {
    def missing = missingReleaseSigning
    doLast {
        if (!missing.isEmpty()) {
            throw new GradleException("A release build is signed with the upload key: set \${missing.join(', ')} as Gradle properties or environment variables (see \\"A release build\\" in the README)")
        }
    }
}
tasks.matching { it.name in ['preReleaseBuild', 'validateSigningRelease'] }.configureEach {
    dependsOn checkReleaseSigning
}
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (missingReleaseSigning.isEmpty()) {
                storeFile file(releaseSigning.LUMEXA_UPLOAD_STORE_FILE)
                storePassword releaseSigning.LUMEXA_UPLOAD_STORE_PASSWORD
                keyAlias releaseSigning.LUMEXA_UPLOAD_KEY_ALIAS
                keyPassword releaseSigning.LUMEXA_UPLOAD_KEY_PASSWORD
            }
        }
`;

/**
 * The template signs release builds with the debug key. An anchor that is not where expected
 * stops the prebuild: a silent miss would ship a debug-signed release.
 */
export function signReleaseWithUploadKey(gradle: string): string {
  // Already set up: `expo prebuild --no-clean` edits the project it made before.
  if (gradle.includes('LUMEXA_UPLOAD_STORE_FILE')) return gradle;
  const edits: [string, RegExp, string][] = [
    ['the android block', /^android \{$/m, `${RELEASE_SIGNING_SETUP}\n$&`],
    ['the signing configs', /^ {4}signingConfigs \{\n/m, `$&${RELEASE_SIGNING_CONFIG}`],
    [
      'the debug key of the release build type',
      /^( {4}buildTypes \{\n[\s\S]*?^ {8}release \{\n)(?: {12}\/\/.*\n)*( {12})signingConfig signingConfigs\.debug$/m,
      '$1$2signingConfig signingConfigs.release',
    ],
  ];
  return edits.reduce((text, [what, anchor, replacement]) => {
    if (!anchor.test(text)) {
      throw new Error(
        `android/app/build.gradle: ${what} is not where the release signing expects it (a new template?)`,
      );
    }
    return text.replace(anchor, replacement);
  }, gradle);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });

const withAppSettings: ConfigPlugin = (config) => withReleaseSigning(withoutCleartext(config));

export default ({ config }: ConfigContext): ExpoConfig =>
  withAppSettings({
    ...config,
    name,
    slug: 'lumexa-rider',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: 'by.lumexa.rider',
      buildNumber: '1',
      supportsTablet: false,
      infoPlist: {
        NSLocationWhenInUseUsageDescription: LOCATION_TEXT,
        UIStatusBarHidden: true,
        // The system's own texts (the location prompt, the edit menu) follow the app's language.
        CFBundleDevelopmentRegion: 'ru',
        CFBundleLocalizations: ['ru'],
      },
    },
    android: {
      package: 'by.lumexa.rider',
      versionCode: 1,
      // The cached rider record and the session stay out of cloud backups.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#66BC29',
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
      blockedPermissions: UNUSED_ANDROID_PERMISSIONS,
    },
    web: {
      bundler: 'metro',
      output: 'single',
      // Every text is Russian: screen readers and the browser's hyphenation and fonts go by it.
      lang: 'ru',
      favicon: './assets/icon.png',
    },
    plugins: [
      [
        'expo-location',
        {
          locationWhenInUsePermission: LOCATION_TEXT,
          locationAlwaysAndWhenInUsePermission: false,
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-secure-store', { faceIDPermission: false }],
      // Hidden from the first frame, before any JavaScript runs.
      ['expo-status-bar', { hidden: true }],
      ['expo-navigation-bar', { hidden: true }],
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/splash.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
    ],
  });
