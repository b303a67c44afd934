#!/usr/bin/env node
// Checks that the committed phone-app projects (app/android, app/ios) are in step with the web app:
// they list exactly the Capacitor plugins of app/package.json, from where npm installed them, and
// carry the app id, name and version of this build. Needs no SDK and no prior sync; files that only a
// sync makes (the copied configuration) are compared too when they are there.
//
//   node scripts/native-shells.mjs          exit 1 with the differences when the shells drifted

import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const FIX = 'Run `npm run native:sync` and commit app/android and app/ios.';

/** x.y.z -> the build number both shells use (Android versionCode, iOS CFBundleVersion). */
export function buildNumber(version) {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`app/package.json version is not x.y.z: ${version}`);
  const [major, minor, patch] = m.slice(1).map(Number);
  if (minor > 999 || patch > 999)
    throw new Error(`version parts above 999 do not fit the build number: ${version}`);
  return major * 1_000_000 + minor * 1_000 + patch;
}

/** `include ':name'` + `project(':name').projectDir = new File('dir')` pairs of capacitor.settings.gradle. */
export function gradleSettingsProjects(text) {
  const dirs = new Map();
  for (const m of text.matchAll(/project\('(:[^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g))
    dirs.set(m[1], m[2]);
  return [...text.matchAll(/^\s*include\s+'(:[^']+)'/gm)].map((m) => ({
    project: m[1],
    dir: dirs.get(m[1]) ?? null,
  }));
}

/** `implementation project(':name')` lines of app/capacitor.build.gradle. */
export function gradleBuildProjects(text) {
  return [...text.matchAll(/implementation\s+project\('(:[^']+)'\)/g)].map((m) => m[1]);
}

/** The pods of the Podfile's `def capacitor_pods` block, with their paths. */
export function podfilePods(text) {
  const block = /def capacitor_pods([\s\S]*?)\nend/.exec(text)?.[1] ?? '';
  return [...block.matchAll(/pod\s+'([^']+)',\s*:path\s*=>\s*'([^']+)'/g)].map((m) => ({
    pod: m[1],
    path: m[2],
  }));
}

/** Every value of a build setting in project.pbxproj (one per build configuration). */
export function pbxSettings(text, key) {
  return [...text.matchAll(new RegExp(`\\b${key}\\s*=\\s*"?([^";]*)"?;`, 'g'))].map((m) => m[1].trim());
}

/** A string value of Info.plist or strings.xml. */
export function plistString(text, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(text)?.[1] ?? null;
}
export function androidString(text, name) {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(text)?.[1] ?? null;
}

function sameSet(label, want, have) {
  const missing = want.filter((w) => !have.includes(w));
  const extra = have.filter((h) => !want.includes(h));
  const out = [];
  if (missing.length) out.push(`${label}: missing ${missing.join(', ')}`);
  if (extra.length) out.push(`${label}: not in app/package.json ${extra.join(', ')}`);
  return out;
}

/**
 * The differences between the shells and the web app; empty when they are in step.
 * `plugins`: the Capacitor plugins of app/package.json ({ name, dir, android?, ios? }, absolute dirs).
 * `files`: the texts of the native files (a generated file is null when no sync made it yet).
 */
export function findDrift({
  config,
  plugins,
  androidDir,
  iosDir,
  capacitorAndroidDir,
  capacitorIosDir,
  files,
}) {
  const problems = [];
  const { appId, appName, version } = config;

  // Android: the plugin modules and where they are read from.
  const pkgOfAndroidDir = new Map(
    plugins.filter((p) => p.android).map((p) => [join(p.dir, p.android), p.name]),
  );
  const settings = gradleSettingsProjects(files.settingsGradle).filter(
    (s) => !(s.dir && resolve(androidDir, s.dir) === capacitorAndroidDir),
  );
  const settingsPkgs = settings.map(
    (s) => (s.dir && pkgOfAndroidDir.get(resolve(androidDir, s.dir))) || s.dir || s.project,
  );
  problems.push(...sameSet('android/capacitor.settings.gradle', [...pkgOfAndroidDir.values()], settingsPkgs));
  const built = gradleBuildProjects(files.appBuildGradle);
  problems.push(
    ...sameSet(
      'android/app/capacitor.build.gradle',
      settings.map((s) => s.project),
      built,
    ),
  );

  // iOS: the pods and where they are read from.
  const pkgOfIosDir = new Map(plugins.filter((p) => p.ios).map((p) => [p.dir, p.name]));
  const pods = podfilePods(files.podfile).filter((p) => resolve(iosDir, p.path) !== capacitorIosDir);
  const podPkgs = pods.map((p) => pkgOfIosDir.get(resolve(iosDir, p.path)) ?? `${p.pod} (${p.path})`);
  problems.push(...sameSet('ios/App/Podfile', [...pkgOfIosDir.values()], podPkgs));

  // Who the app is.
  const gradle = files.buildGradle;
  if (!new RegExp(`applicationId\\s+"${appId.replace(/\./g, '\\.')}"`).test(gradle))
    problems.push(`android/app/build.gradle: applicationId is not "${appId}"`);
  if (!/versionName\s+appPackage\.version\b/.test(gradle) || !/versionCode\s+appVersionCode\b/.test(gradle))
    problems.push('android/app/build.gradle: the version is no longer read from app/package.json');
  for (const [name, want] of [
    ['app_name', appName],
    ['title_activity_main', appName],
    ['package_name', appId],
    ['custom_url_scheme', appId],
  ]) {
    const have = androidString(files.stringsXml, name);
    if (have !== want) problems.push(`android strings.xml: ${name} is "${have}", not "${want}"`);
  }
  const expectSetting = (key, want) => {
    const values = pbxSettings(files.pbxproj, key);
    if (values.length === 0 || values.some((v) => v !== String(want)))
      problems.push(`ios project.pbxproj: ${key} is ${values.join(', ') || 'not set'}, not ${want}`);
  };
  expectSetting('PRODUCT_BUNDLE_IDENTIFIER', appId);
  expectSetting('MARKETING_VERSION', version);
  expectSetting('CURRENT_PROJECT_VERSION', buildNumber(version));
  const displayName = plistString(files.infoPlist, 'CFBundleDisplayName');
  if (displayName !== appName)
    problems.push(`ios Info.plist: CFBundleDisplayName is "${displayName}", not "${appName}"`);

  // What a sync copied, when one ran: the configuration of this build and its plugin list.
  const { extConfig } = config;
  for (const [label, text] of [
    ['android/app/src/main/assets/capacitor.config.json', files.androidConfigJson],
    ['ios/App/App/capacitor.config.json', files.iosConfigJson],
  ]) {
    if (text == null) continue;
    const { packageClassList: _classes, ...copied } = JSON.parse(text);
    if (JSON.stringify(sortKeys(copied)) !== JSON.stringify(sortKeys(extConfig)))
      problems.push(`${label}: differs from capacitor.config.ts`);
  }
  if (files.androidPluginsJson != null) {
    const listed = JSON.parse(files.androidPluginsJson).map((e) => e.pkg);
    problems.push(
      ...sameSet(
        'android/app/src/main/assets/capacitor.plugins.json',
        plugins.filter((p) => p.android).map((p) => p.name),
        listed,
      ),
    );
  }
  return problems;
}

function sortKeys(value) {
  if (Array.isArray(value)) return value.map(sortKeys);
  if (value && typeof value === 'object')
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, sortKeys(value[k])]),
    );
  return value;
}

// ---------------------------------------------------------------------------------------------

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const appDir = join(root, 'app');
export const androidDir = join(appDir, 'android');
export const iosDir = join(appDir, 'ios', 'App');

/** The Capacitor plugins among app/package.json's packages, where npm installed them. */
export function installedPlugins(appPackage) {
  const require = createRequire(join(appDir, 'package.json'));
  const names = Object.keys({ ...appPackage.dependencies, ...appPackage.devDependencies }).sort();
  const plugins = [];
  for (const name of names) {
    let dir;
    try {
      dir = dirname(require.resolve(`${name}/package.json`));
    } catch {
      continue; // a package without an exported package.json is no Capacitor plugin
    }
    const cap = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')).capacitor;
    if (!cap?.android?.src && !cap?.ios?.src) continue;
    plugins.push({ name, dir, android: cap.android?.src ?? null, ios: cap.ios?.src ? true : null });
  }
  return plugins;
}

/** capacitor.config.ts as the Capacitor CLI reads it. */
export async function loadCapacitorConfig() {
  const require = createRequire(join(appDir, 'package.json'));
  const { loadConfig } = require('@capacitor/cli/dist/config.js');
  const cwd = process.cwd();
  process.chdir(appDir);
  try {
    return (await loadConfig()).app.extConfig;
  } finally {
    process.chdir(cwd);
  }
}

export async function currentInputs() {
  const appPackage = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8'));
  const extConfig = await loadCapacitorConfig();
  const require = createRequire(join(appDir, 'package.json'));
  const read = (path) => readFileSync(path, 'utf8');
  const readIf = (path) => (existsSync(path) ? read(path) : null);
  return {
    config: { appId: extConfig.appId, appName: extConfig.appName, version: appPackage.version, extConfig },
    plugins: installedPlugins(appPackage),
    androidDir,
    iosDir,
    capacitorAndroidDir: join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor'),
    capacitorIosDir: dirname(require.resolve('@capacitor/ios/package.json')),
    files: {
      settingsGradle: read(join(androidDir, 'capacitor.settings.gradle')),
      appBuildGradle: read(join(androidDir, 'app', 'capacitor.build.gradle')),
      buildGradle: read(join(androidDir, 'app', 'build.gradle')),
      stringsXml: read(join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml')),
      podfile: read(join(iosDir, 'Podfile')),
      pbxproj: read(join(iosDir, 'App.xcodeproj', 'project.pbxproj')),
      infoPlist: read(join(iosDir, 'App', 'Info.plist')),
      androidConfigJson: readIf(join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.config.json')),
      androidPluginsJson: readIf(join(androidDir, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json')),
      iosConfigJson: readIf(join(iosDir, 'App', 'capacitor.config.json')),
    },
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const inputs = await currentInputs();
  const problems = findDrift(inputs);
  if (problems.length) {
    console.error('✖ The phone-app projects are out of step with the web app:');
    for (const p of problems) console.error(`  - ${p}`);
    console.error(FIX);
    process.exit(1);
  }
  const synced = inputs.files.androidConfigJson || inputs.files.iosConfigJson ? '' : ' (not synced here yet)';
  console.log(
    `✔ Phone-app projects in step: ${inputs.plugins.length} plugins, ${inputs.config.appId} ${inputs.config.version}${synced}`,
  );
}
