#!/usr/bin/env node
// `npm run native:sync`: builds the web app and brings the phone-app projects in step with it
// (Capacitor's sync: web assets, configuration, plugin lists), then writes what Capacitor leaves
// alone: the iOS version, the Firebase settings files when their paths are given, and the debug
// build's network security configuration for the server this build talks to. Ends with the check.
//
//   TARNHOLD_GOOGLE_SERVICES_JSON=~/keys/google-services.json \
//   TARNHOLD_GOOGLE_SERVICE_INFO_PLIST=~/keys/GoogleService-Info.plist npm run native:sync

import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensurePackages, must } from './lib.mjs';
import { androidDir, appDir, buildNumber, iosDir } from './native-shells.mjs';

// Hosts a debug build reaches the developer's machine by: itself (with `adb reverse`) and the
// Android emulator's name for the machine it runs on.
const DEV_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

/**
 * The debug build's network security configuration: HTTPS everywhere, plain HTTP only to the
 * developer's machine, and to the server of this build when its address is an http:// one.
 */
export function debugNetworkSecurityConfig(apiBaseUrl) {
  const hosts = [...DEV_HOSTS];
  if (apiBaseUrl) {
    const url = new URL(apiBaseUrl);
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (url.protocol === 'http:' && !hosts.includes(host)) hosts.push(host);
  }
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only; written by \`npm run native:sync\` for the server of the last build. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}

/** project.pbxproj with the marketing version and build number of `version` in every configuration. */
export function withIosVersion(pbxproj, version) {
  return pbxproj
    .replace(/(\bMARKETING_VERSION\s*=\s*)[^;]*;/g, `$1${version};`)
    .replace(/(\bCURRENT_PROJECT_VERSION\s*=\s*)[^;]*;/g, `$1${buildNumber(version)};`);
}

/** Copies a settings file named by an environment variable to where the native build reads it. */
function copySetting(variable, target) {
  const source = process.env[variable];
  if (!source) {
    const state = existsSync(target) ? 'kept' : 'absent: push is turned off in this shell';
    console.log(`› ${variable} not set; ${target.slice(appDir.length + 1)} ${state}`);
    return;
  }
  if (!existsSync(source)) {
    console.error(`✖ ${variable} names a file that does not exist: ${source}`);
    process.exit(1);
  }
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  console.log(`› ${target.slice(appDir.length + 1)} copied from ${variable}`);
}

async function main() {
  ensurePackages();
  console.log('› Building the app…');
  must('npm', ['run', 'build', '-w', 'app', '--silent']);

  copySetting('TARNHOLD_GOOGLE_SERVICES_JSON', join(androidDir, 'app', 'google-services.json'));
  copySetting('TARNHOLD_GOOGLE_SERVICE_INFO_PLIST', join(iosDir, 'App', 'GoogleService-Info.plist'));

  console.log('› Syncing the phone-app projects…');
  must('npx', ['cap', 'sync'], { cwd: appDir });

  const { version } = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const pbxPath = join(iosDir, 'App.xcodeproj', 'project.pbxproj');
  const pbx = readFileSync(pbxPath, 'utf8');
  const updated = withIosVersion(pbx, version);
  if (updated !== pbx) {
    writeFileSync(pbxPath, updated);
    console.log(`› iOS version set to ${version} (${buildNumber(version)})`);
  }

  // The same settings Vite built with: the environment first, then app/.env files.
  const { loadEnv } = await import('vite');
  const apiBaseUrl = loadEnv('production', appDir, 'VITE_').VITE_API_BASE_URL ?? '';
  if (!apiBaseUrl) {
    console.warn(
      '⚠ VITE_API_BASE_URL is empty: a phone app has no page origin to fall back on, so this build reaches no server (see the README, "Phone apps").',
    );
  }
  const nscPath = join(androidDir, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
  mkdirSync(dirname(nscPath), { recursive: true });
  writeFileSync(nscPath, debugNetworkSecurityConfig(apiBaseUrl));

  must('node', ['scripts/native-shells.mjs']);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
