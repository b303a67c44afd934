// `node --test scripts/`: the shells' drift check on the committed projects, and on drifted copies.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildNumber, currentInputs, findDrift } from './native-shells.mjs';
import { debugNetworkSecurityConfig, withIosVersion } from './native-sync.mjs';

/**
 * Read once, at top level, and shared by the tests below, so nothing may change it; a case that
 * needs other inputs goes through `drifted`. A native file that must exist but can't be read
 * throws here, before any test is registered.
 */
const real = await currentInputs();

/** A copy of the real inputs with one thing changed. */
function drifted(change) {
  // The copy has to be deep: the cases push to `plugins` and assign inside `files` and `config`,
  // which a shallow copy would share with `real` and so with later cases.
  const copy = structuredClone(real);
  change(copy);
  return copy;
}

describe('the drift check', () => {
  it('finds the committed shells in step with app/package.json and capacitor.config.ts', () => {
    assert.deepEqual(findDrift(real), []);
  });

  const cases = [
    {
      name: 'a plugin installed but not synced',
      // The directory need not exist, because `findDrift` only joins and compares plugin paths.
      change: (i) =>
        i.plugins.push({
          name: '@capacitor/motion',
          dir: '/x/node_modules/@capacitor/motion',
          android: 'android',
          ios: true,
        }),
      expect: [
        /capacitor\.settings\.gradle: missing @capacitor\/motion/,
        /Podfile: missing @capacitor\/motion/,
      ],
    },
    {
      name: 'a plugin removed from package.json but still in the shells',
      // With the plugin gone, its directory maps to no package name, so `findDrift` falls back to
      // the Gradle path and to the pod's name and path, which is what the patterns match.
      change: (i) => (i.plugins = i.plugins.filter((p) => p.name !== '@capacitor/camera')),
      expect: [
        /settings\.gradle: not in app\/package\.json .*camera/,
        /Podfile: not in app\/package\.json .*CapacitorCamera/,
      ],
    },
    {
      name: 'a pod dropped from the Podfile',
      change: (i) => (i.files.podfile = i.files.podfile.replace(/^\s*pod 'CapacitorClipboard'.*$/m, '')),
      expect: [/Podfile: missing @capacitor\/clipboard/],
    },
    {
      name: 'a plugin read from where npm no longer installs it',
      // One changed path gives two problems: the package counts as missing, and the unknown
      // directory is listed as extra.
      change: (i) =>
        (i.files.settingsGradle = i.files.settingsGradle.replace(
          /node_modules\/@capacitor\/status-bar\/android/,
          'node_modules/old/status-bar/android',
        )),
      expect: [
        /settings\.gradle: missing @capacitor\/status-bar/,
        /not in app\/package\.json .*old\/status-bar/,
      ],
    },
    {
      name: 'a module included but not built',
      // The build file is compared with the modules of the settings file, not with the packages,
      // so the message carries the Gradle project name.
      change: (i) =>
        (i.files.appBuildGradle = i.files.appBuildGradle.replace(
          "implementation project(':capacitor-camera')",
          '',
        )),
      expect: [/capacitor\.build\.gradle: missing :capacitor-camera/],
    },
    {
      name: 'a new version in package.json',
      // 1.2.3 becomes 1 * 1000000 + 2 * 1000 + 3 = 1002003.
      change: (i) => (i.config.version = '1.2.3'),
      expect: [/MARKETING_VERSION is .*, not 1\.2\.3/, /CURRENT_PROJECT_VERSION is .*, not 1002003/],
    },
    {
      name: 'another app id or name in capacitor.config.ts',
      change: (i) => Object.assign(i.config, { appId: 'com.example.other', appName: 'Other' }),
      expect: [
        /applicationId is not "com\.example\.other"/,
        /app_name is "Tarnhold", not "Other"/,
        /PRODUCT_BUNDLE_IDENTIFIER/,
        /CFBundleDisplayName/,
      ],
    },
    {
      name: 'a copied configuration older than capacitor.config.ts',
      // The copied text must be taken before `Extra` is added, or both sides would match.
      // `packageClassList` is dropped before comparing, so `Extra` alone makes the difference.
      change: (i) => {
        i.files.iosConfigJson = JSON.stringify({ ...i.config.extConfig, packageClassList: ['AppPlugin'] });
        i.config.extConfig = {
          ...i.config.extConfig,
          plugins: { ...i.config.extConfig.plugins, Extra: { on: true } },
        };
      },
      expect: [/ios\/App\/App\/capacitor\.config\.json: differs from capacitor\.config\.ts/],
    },
  ];
  for (const { name, change, expect } of cases) {
    it(`reports ${name}`, () => {
      // Each pattern needs one matching problem; further problems don't fail the case.
      const problems = findDrift(drifted(change));
      for (const pattern of expect)
        assert.ok(
          problems.some((p) => pattern.test(p)),
          `${pattern} in:\n${problems.join('\n')}`,
        );
    });
  }
});

describe('what the sync writes', () => {
  it('numbers builds so that every release is higher than the one before', () => {
    // 0.2.0 gives 2000 and 0.10.0 gives 10000, an order that comparing the strings would reverse.
    const order = ['0.1.0', '0.1.9', '0.2.0', '0.10.0', '1.0.0', '1.0.1'].map(buildNumber);
    assert.deepEqual(
      [...order].sort((a, b) => a - b),
      order,
    );
    assert.throws(() => buildNumber('1.0'), /not x\.y\.z/);
    // Unchecked, 1.1000.0 would give 2000000, the same number as 2.0.0.
    assert.throws(() => buildNumber('1.1000.0'), /above 999/);
  });

  it('sets the iOS version in every configuration', () => {
    // The repeated key stands for two build configurations, and shows that more than the first
    // match is replaced.
    const pbx = 'MARKETING_VERSION = 1.0;\nCURRENT_PROJECT_VERSION = 1;\nMARKETING_VERSION = 1.0;\n';
    assert.equal(
      withIosVersion(pbx, '2.3.4'),
      'MARKETING_VERSION = 2.3.4;\nCURRENT_PROJECT_VERSION = 2003004;\nMARKETING_VERSION = 2.3.4;\n',
    );
  });

  const hosts = (xml) => [...xml.matchAll(/<domain [^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
  for (const [url, want] of [
    ['', ['localhost', '127.0.0.1', '10.0.2.2']],
    ['http://192.168.1.20:8080', ['localhost', '127.0.0.1', '10.0.2.2', '192.168.1.20']],
    ['https://api.tarnhold.example', ['localhost', '127.0.0.1', '10.0.2.2']],
    ['http://127.0.0.1:8080', ['localhost', '127.0.0.1', '10.0.2.2']],
  ]) {
    // The port is dropped, an https address adds no host, and a host already listed isn't
    // repeated.
    it(`lets a debug build use plain HTTP only to the developer's machine (${url || 'no server address'})`, () => {
      const xml = debugNetworkSecurityConfig(url);
      assert.match(xml, /<base-config cleartextTrafficPermitted="false" \/>/);
      assert.deepEqual(hosts(xml), want);
    });
  }
});
