// The Android and iOS projects as a fresh clone has them, synced with the web build in a temporary
// copy: what can be checked without the Android SDK, Xcode or CocoaPods.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { XMLParser } from 'fast-xml-parser';
import plist, { PlistObject } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import xcode from 'xcode';
import config from '../capacitor.config';
import { storeVersion } from '../scripts/native-version.mjs';
import { capacitorNode } from './capacitor-node';

const root = join(__dirname, '..');
let copy: string;

const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const json = (path: string) => JSON.parse(read(path));

const res = 'android/app/src/main/res';
const manifestPath = 'android/app/src/main/AndroidManifest.xml';
const infoPlistPath = 'ios/App/App/Info.plist';

/** An XML element: its attributes as text, its child elements by name, its text under '#text'. */
interface XmlElement {
  [name: string]: XmlElement[] | string;
}

const xmlParser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
});

/** The root element of an XML file in the copy, which must be well formed. */
function xmlRoot(path: string, root: string): XmlElement {
  // The parser's own well-formedness check; its successor is a package the project does not take yet.
  // eslint-disable-next-line @typescript-eslint/no-deprecated
  const [element] = (xmlParser.parse(read(path), true) as XmlElement)[root] as XmlElement[];
  expect(element, `<${root}> in ${path}`).toBeDefined();
  return element;
}

const children = (element: XmlElement, name: string) => (element[name] ?? []) as XmlElement[];
const attribute = (element: XmlElement, name: string) => element[name] as string | undefined;

/** The file of an XML resource reference such as "@xml/file_paths". */
function xmlResource(reference: string | undefined): string {
  const name = reference?.match(/^@xml\/(\w+)$/)?.[1];
  expect(name, `XML resource ${reference}`).toBeDefined();
  return `${res}/xml/${name}.xml`;
}

/** The top-level dictionary of a property list in the copy, which must be well formed. */
function plistDict(path: string): PlistObject {
  const value = plist.parse(read(path));
  expect(typeof value === 'object' && !Array.isArray(value) && !(value instanceof Date), path).toBe(true);
  return value as PlistObject;
}

const mainActivity = () => children(children(xmlRoot(manifestPath, 'manifest'), 'application')[0], 'activity')[0];

type PbxObject = Record<string, unknown>;

/** The Xcode project's objects, by section (PBXBuildFile, PBXNativeTarget, ...) and id. */
function xcodeObjects(): Record<string, Record<string, PbxObject>> {
  const { objects } = xcode.project(join(copy, 'ios/App/App.xcodeproj/project.pbxproj')).parseSync().hash.project;
  // The parser keeps each object's comment beside it, under "<id>_comment".
  return Object.fromEntries(
    Object.entries(objects).map(([section, byId]) => [
      section,
      Object.fromEntries(Object.entries(byId).filter(([id]) => !id.endsWith('_comment'))) as Record<string, PbxObject>,
    ]),
  );
}

const pbxIds = (list: unknown) => (list as { value: string }[]).map((entry) => entry.value);
const pbxText = (value: unknown) => String(value).replace(/^"(.*)"$/, '$1');

/** The app target and the build settings of each of its configurations. */
function appTarget(objects: Record<string, Record<string, PbxObject>>) {
  const [target] = Object.values(objects.PBXNativeTarget).filter((t) => t.name === 'App');
  expect(target, 'the App target').toBeDefined();
  const configurations = pbxIds(objects.XCConfigurationList[target.buildConfigurationList as string].buildConfigurations);
  const settings = configurations.map((id) => objects.XCBuildConfiguration[id].buildSettings as PbxObject);
  return { target, settings };
}

type PbxPhaseSection = 'PBXResourcesBuildPhase' | 'PBXSourcesBuildPhase';

/** A file of the Xcode project, found by path, and how many times the app target's phases of one kind take it. */
function appTargetFile(objects: Record<string, Record<string, PbxObject>>, path: string, section: PbxPhaseSection) {
  const [fileId] = Object.entries(objects.PBXFileReference).find(([, file]) => pbxText(file.path) === path) ?? [];
  expect(fileId, `${path} in the Xcode project`).toBeDefined();
  const buildFiles = Object.entries(objects.PBXBuildFile)
    .filter(([, file]) => file.fileRef === fileId)
    .map(([id]) => id);
  const taken = pbxIds(appTarget(objects).target.buildPhases)
    .map((id) => objects[section]?.[id])
    .filter(Boolean)
    .flatMap((phase) => pbxIds(phase!.files))
    .filter((id) => buildFiles.includes(id));
  return { fileId, taken: taken.length };
}

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngHeader(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(copy, path));
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}

/** A web build to sync: the one in www/, or a fresh keyless production build when there is none. */
function webBuild(): string {
  const www = join(root, 'www');
  if (!existsSync(join(www, 'index.html'))) {
    execFileSync('npm', ['run', 'build:prod'], {
      cwd: root,
      env: { ...process.env, MAPS_KEYLESS: '1', NG_CLI_ANALYTICS: 'false' },
      stdio: 'pipe',
    });
  }
  return www;
}

beforeAll(() => {
  copy = mkdtempSync(join(tmpdir(), 'corvella-phone-'));
  // Only what git keeps: the files that sync generates must come from this sync.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
    cwd: root,
    encoding: 'utf8',
  });
  for (const file of tracked.split('\n').filter(Boolean)) {
    mkdirSync(join(copy, dirname(file)), { recursive: true });
    cpSync(join(root, file), join(copy, file));
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  cpSync(webBuild(), join(copy, 'www'), { recursive: true });
  const cli = join(root, 'node_modules/@capacitor/cli');
  execFileSync(capacitorNode(cli), [join(cli, 'bin/capacitor'), 'sync'], { cwd: copy, stdio: 'pipe' });
}, 300_000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

/** The Capacitor plugins among the app's direct dependencies. */
function pluginDependencies(): string[] {
  const { dependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  return Object.keys(dependencies).filter((name) => {
    const manifest = JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));
    return manifest.capacitor?.android || manifest.capacitor?.ios;
  });
}

/** Every package the app's code imports whose name is a Capacitor plugin's scope or prefix. */
function importedPlugins(): string[] {
  const found = new Set<string>();
  const visit = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
        for (const [, name] of readFileSync(path, 'utf8').matchAll(
          /(?:from|import\()\s*'(@[\w-]+\/[\w-]*capacitor[\w-]*|@capacitor[\w-]*\/[\w-]+)'/g,
        )) {
          found.add(name);
        }
      }
    }
  };
  visit(join(root, 'src'));
  found.delete('@capacitor/core');
  return [...found].sort();
}

/** The paths a native project file names, resolved from its folder in the copy. */
function resolvedPaths(text: string, pattern: RegExp, from: string): string[] {
  return [...text.matchAll(pattern)].map(([, path]) => realpathSync(resolve(copy, from, path)));
}

describe('native plugins', () => {
  // Used natively with no import of ours: Ionic's hardware back button, and the settings of the config.
  const usedWithoutImport = ['@capacitor/app', '@capacitor/splash-screen', '@capacitor/status-bar'];

  it('every plugin the app uses is a direct dependency, since sync registers only those', () => {
    const plugins = pluginDependencies();
    expect(importedPlugins().length).toBeGreaterThan(0);
    for (const name of [...importedPlugins(), ...usedWithoutImport]) expect(plugins, name).toContain(name);
  });

  it('both projects register every plugin dependency', () => {
    const androidPlugins = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map((p) => p.pkg);
    // In the copy the paths lead back to this clone's node_modules: compare where they resolve.
    const gradleDirs = resolvedPaths(read('android/capacitor.settings.gradle'), /projectDir = new File\('([^']+)'\)/g, 'android');
    const buildGradle = read('android/app/capacitor.build.gradle');
    const podDirs = resolvedPaths(read('ios/App/Podfile'), /:path => '([^']+)'/g, 'ios/App');
    const iosClasses: string[] = json('ios/App/App/capacitor.config.json').packageClassList;
    for (const name of pluginDependencies()) {
      const gradleName = name.replace(/^@/, '').replace('/', '-');
      expect(androidPlugins, name).toContain(name);
      expect(gradleDirs, name).toContain(realpathSync(join(root, 'node_modules', name, 'android')));
      expect(buildGradle, name).toContain(`implementation project(':${gradleName}')`);
      expect(podDirs, name).toContain(realpathSync(join(root, 'node_modules', name)));
      const sources = execFileSync('grep', ['-rhoE', 'class +\\w+ *: *CAPPlugin', join(root, 'node_modules', name, 'ios')], {
        encoding: 'utf8',
      });
      const classes = [...sources.matchAll(/class +(\w+)/g)].map(([, cls]) => cls);
      expect(classes.length, name).toBeGreaterThan(0);
      for (const cls of classes) expect(iosClasses, name).toContain(cls);
    }
  });

  it('the web build reaches both projects', () => {
    const index = readFileSync(join(copy, 'www/index.html'), 'utf8');
    expect(read('android/app/src/main/assets/public/index.html')).toBe(index);
    expect(read('ios/App/App/public/index.html')).toBe(index);
  });
});

describe('permissions', () => {
  it('Android asks for the internet and the position, nothing more, and no plugin adds any', () => {
    const permissions = children(xmlRoot(manifestPath, 'manifest'), 'uses-permission').map((p) => attribute(p, 'android:name'));
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
    for (const name of pluginDependencies()) {
      const manifest = join(root, 'node_modules', name, 'android/src/main/AndroidManifest.xml');
      if (existsSync(manifest)) expect(readFileSync(manifest, 'utf8'), name).not.toMatch(/<uses-permission/);
    }
  });

  it('iOS asks for the position only while in use, and says why in Italian', () => {
    const info = plistDict(infoPlistPath);
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/la tua posizione per .*Ambulò/);
    expect(Object.keys(info).filter((key) => key.startsWith('NSLocationAlways'))).toEqual([]);
  });
});

describe('app id and name', () => {
  it('are the same in the config, both synced configs and both projects', () => {
    expect(config.appName).toBe('Corvella');
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    const { appName } = config;
    const appId = config.appId!;
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(json(synced), synced).toMatchObject({ appId, appName });
    }
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    const strings = children(xmlRoot(`${res}/values/strings.xml`, 'resources'), 'string').map((s) => [attribute(s, 'name'), s['#text']]);
    expect(Object.fromEntries(strings)).toMatchObject({
      app_name: appName,
      title_activity_main: appName,
      package_name: appId,
      custom_url_scheme: appId,
    });
    const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${appId};`);
    const bundleIds = appTarget(xcodeObjects()).settings.map((settings) => pbxText(settings.PRODUCT_BUNDLE_IDENTIFIER));
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([appId]));
    expect(plistDict(infoPlistPath).CFBundleDisplayName).toBe(appName);
  });
});

describe('store requirements', () => {
  /** Major, minor and patch of a version text, for comparing. */
  const versionParts = (version: string) => version.split(/[.-]/).map(Number);
  const atLeast = (version: string, floor: string) => {
    const [a, b] = [versionParts(version), versionParts(floor)];
    const differs = a.findIndex((part, i) => part !== (b[i] ?? 0));
    return differs === -1 || a[differs] > (b[differs] ?? 0);
  };

  it("Android compiles against and targets API 36, with Capacitor 8's Gradle plugin and Gradle", () => {
    const variables = read('android/variables.gradle');
    const gradleValue = (name: string) => Number(variables.match(new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm'))?.[1]);
    expect(gradleValue('compileSdkVersion')).toBe(36);
    expect(gradleValue('targetSdkVersion')).toBe(36);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/^\s*compileSdk = rootProject\.ext\.compileSdkVersion$/m);
    expect(app).toMatch(/^\s*targetSdkVersion rootProject\.ext\.targetSdkVersion$/m);
    // Capacitor 8's library is built with the Android Gradle plugin 8.13.0, which needs Gradle 8.13+.
    const plugin = read('android/build.gradle').match(/classpath 'com\.android\.tools\.build:gradle:([\d.]+)'/)?.[1];
    expect(plugin && atLeast(plugin, '8.13.0'), `Android Gradle plugin ${plugin}`).toBe(true);
    const gradle = read('android/gradle/wrapper/gradle-wrapper.properties').match(/gradle-([\d.]+)-all\.zip$/m)?.[1];
    expect(gradle && atLeast(gradle, '8.14.3'), `Gradle ${gradle}`).toBe(true);
  });

  it("backups leave out the secure storage's file, keep the rest, and are named by the manifest", () => {
    const source = readFileSync(
      join(
        root,
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      ),
      'utf8',
    );
    const preferences = source.match(/SHARED_PREFERENCES\s*=\s*"(\w+)"/)?.[1];
    expect(preferences).toBeDefined();
    const application = children(xmlRoot(manifestPath, 'manifest'), 'application')[0];
    expect(attribute(application, 'android:allowBackup')).toBe('true');
    const extraction = xmlRoot(xmlResource(attribute(application, 'android:dataExtractionRules')), 'data-extraction-rules');
    const fullBackup = xmlRoot(xmlResource(attribute(application, 'android:fullBackupContent')), 'full-backup-content');
    // Android 12+ reads the first two, older versions the last.
    const rules: [string, XmlElement | undefined][] = [
      ['cloud-backup', children(extraction, 'cloud-backup')[0]],
      ['device-transfer', children(extraction, 'device-transfer')[0]],
      ['full-backup-content', fullBackup],
    ];
    for (const [name, rule] of rules) {
      expect(rule, name).toBeDefined();
      // An include would turn the rule into a list of the only files kept.
      expect(children(rule!, 'include'), name).toEqual([]);
      expect(children(rule!, 'exclude'), name).toEqual([{ domain: 'sharedpref', path: `${preferences}.xml` }]);
    }
  });

  it('the FileProvider offers only the cache folder', () => {
    const provider = children(children(xmlRoot(manifestPath, 'manifest'), 'application')[0], 'provider').find(
      (p) => attribute(p, 'android:name') === 'androidx.core.content.FileProvider',
    );
    expect(provider).toBeDefined();
    const meta = children(provider!, 'meta-data').find((m) => attribute(m, 'android:name') === 'android.support.FILE_PROVIDER_PATHS');
    const paths = xmlRoot(xmlResource(attribute(meta!, 'android:resource')), 'paths');
    const offered = Object.entries(paths).filter(([, value]) => Array.isArray(value));
    expect(offered.map(([kind]) => kind)).toEqual(['cache-path']);
  });

  it('the status bar area keeps the bar colour where edge-to-edge drops it (Android 15+)', () => {
    const styles = children(xmlRoot(`${res}/values/styles.xml`, 'resources'), 'style');
    const theme = styles.find((style) => attribute(style, 'name') === 'AppTheme.NoActionBar');
    const background = children(theme!, 'item').find((item) => attribute(item, 'name') === 'android:windowBackground')?.['#text'];
    const colourName = (background as string | undefined)?.match(/^@color\/(\w+)$/)?.[1];
    expect(colourName, `window background ${background}`).toBeDefined();
    const colours = children(xmlRoot(`${res}/values/colors.xml`, 'resources'), 'color');
    const colour = colours.find((c) => attribute(c, 'name') === colourName)?.['#text'];
    expect(String(colour).toLowerCase()).toBe(config.plugins?.StatusBar?.backgroundColor?.toLowerCase());
  });

  it('the system bars take the insets from the page, which asks to go under them, with the status bar style', () => {
    const synced = json('android/app/src/main/assets/capacitor.config.json');
    expect(synced.android?.adjustMarginsForEdgeToEdge).toBeUndefined();
    expect(synced.plugins.SystemBars).toMatchObject({ insetsHandling: 'native', initialViewportFitValueHint: 'cover' });
    expect(synced.plugins.SystemBars.style).toBe(config.plugins?.StatusBar?.style);
    const viewport = read('www/index.html').match(/<meta\s+name="viewport"\s+content="([^"]*)"/)?.[1];
    expect(viewport?.split(/,\s*/)).toContain('viewport-fit=cover');
  });

  it('iOS needs a 64-bit phone and declares no encryption beyond the system', () => {
    const info = plistDict(infoPlistPath);
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("both projects carry package.json's version", () => {
    const { name, code } = storeVersion(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).version);
    const gradle = read('android/app/build.gradle');
    expect(gradle.match(/^\s*versionName\s+"([^"]*)"$/m)?.[1]).toBe(name);
    expect(Number(gradle.match(/^\s*versionCode\s+(\d+)$/m)?.[1])).toBe(code);
    const { settings } = appTarget(xcodeObjects());
    for (const configuration of settings) {
      expect(pbxText(configuration.MARKETING_VERSION)).toBe(name);
      expect(pbxText(configuration.CURRENT_PROJECT_VERSION)).toBe(String(code));
    }
    const info = plistDict(infoPlistPath);
    expect(info.CFBundleShortVersionString).toBe('$(MARKETING_VERSION)');
    expect(info.CFBundleVersion).toBe('$(CURRENT_PROJECT_VERSION)');
  });

  it('phones show the app in portrait only, and iOS speaks Italian first', () => {
    // Android 16 lifts the lock itself on large screens.
    expect(attribute(mainActivity(), 'android:screenOrientation')).toBe('portrait');
    const info = plistDict(infoPlistPath);
    expect(info.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(info['UISupportedInterfaceOrientations~ipad']).toHaveLength(4);
    expect(info.CFBundleDevelopmentRegion).toBe('it');
    const [project] = Object.values(xcodeObjects().PBXProject);
    expect(project.developmentRegion).toBe('it');
  });

  it('the iOS privacy manifest is in the app target, declares no tracking, and gives the reason of every API our plugins use', () => {
    const path = 'ios/App/App/PrivacyInfo.xcprivacy';
    const privacy = plistDict(path);
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    for (const collected of privacy.NSPrivacyCollectedDataTypes as PlistObject[]) {
      expect(collected, String(collected.NSPrivacyCollectedDataType)).toMatchObject({
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    }
    const reasons = Object.fromEntries(
      (privacy.NSPrivacyAccessedAPITypes as PlistObject[]).map((api) => [
        api.NSPrivacyAccessedAPIType,
        api.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Preferences keeps the device store in the app's own UserDefaults.
    expect(reasons.NSPrivacyAccessedAPICategoryUserDefaults).toEqual(['CA92.1']);
    // Apple's required-reason APIs, by what a plugin's source calls: a plugin with no manifest of its own needs ours.
    const categories: [string, RegExp][] = [
      ['NSPrivacyAccessedAPICategoryUserDefaults', /\b(NS)?UserDefaults\b/],
      [
        'NSPrivacyAccessedAPICategoryFileTimestamp',
        /\b(creationDate|modificationDate|\w*ModificationDateKey)\b|\b(getattrlist\w*|[fl]?stat(at)?)\s*\(/,
      ],
      ['NSPrivacyAccessedAPICategorySystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
      ['NSPrivacyAccessedAPICategoryDiskSpace', /\b(volume\w*Capacity\w*|NSFileSystem(Free)?Size|f?statv?fs)\b/],
      ['NSPrivacyAccessedAPICategoryActiveKeyboards', /\bactiveInputModes\b/],
    ];
    for (const name of pluginDependencies()) {
      const ios = join(root, 'node_modules', name, 'ios');
      if (!existsSync(ios) || execFileSync('find', [ios, '-name', '*.xcprivacy'], { encoding: 'utf8' }).trim()) continue;
      const sources = execFileSync('find', [ios, '-name', '*.swift', '-o', '-name', '*.m', '-o', '-name', '*.h'], { encoding: 'utf8' })
        .split('\n')
        .filter(Boolean)
        .map((file) => readFileSync(file, 'utf8'))
        .join('\n');
      for (const [category, calls] of categories) {
        if (calls.test(sources)) expect(reasons[category], `${name}: ${category}`).toBeDefined();
      }
    }
    const objects = xcodeObjects();
    const { fileId, taken } = appTargetFile(objects, 'PrivacyInfo.xcprivacy', 'PBXResourcesBuildPhase');
    const appGroup = Object.values(objects.PBXGroup).find((group) => group.path === 'App');
    expect(pbxIds(appGroup!.children)).toContain(fileId);
    expect(taken).toBe(1);
  });

  it("the phones' browser floors are the web build's: the Android WebView and iOS", () => {
    const require = createRequire(__filename);
    const { getSupportedBrowsers } = require(join(root, 'node_modules/@angular/build/src/utils/supported-browsers.js'));
    const browsers: string[] = getSupportedBrowsers(root, { warn: () => undefined });
    const lowest = (name: string) =>
      browsers
        .filter((browser) => browser.startsWith(`${name} `))
        .map((browser) => browser.split(' ')[1].split('-')[0])
        .sort((a, b) => (atLeast(a, b) ? 1 : -1))[0];
    const [chrome, safari] = [lowest('chrome'), lowest('ios_saf')];
    expect(config.android?.minWebViewVersion).toBe(Number(chrome));
    expect(json('android/app/src/main/assets/capacitor.config.json').android.minWebViewVersion).toBe(Number(chrome));
    // Below it Capacitor opens the error page instead of the app: it must be in the build.
    const errorPath = config.server?.errorPath;
    expect(errorPath).toBeDefined();
    for (const publicDir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(existsSync(join(copy, publicDir, errorPath!)), `${publicDir}/${errorPath}`).toBe(true);
    }
    // The Android System WebView stopped at 106 on Android 6 (API 23).
    const minSdk = Number(read('android/variables.gradle').match(/^\s*minSdkVersion\s*=\s*(\d+)/m)?.[1]);
    expect(minSdk).toBeGreaterThanOrEqual(24);
    const objects = xcodeObjects();
    const targets = Object.values(objects.XCBuildConfiguration)
      .map((configuration) => (configuration.buildSettings as PbxObject).IPHONEOS_DEPLOYMENT_TARGET)
      .filter((target) => target !== undefined)
      .map(pbxText);
    expect(appTarget(objects).settings.every((settings) => settings.IPHONEOS_DEPLOYMENT_TARGET !== undefined)).toBe(true);
    expect(new Set(targets)).toEqual(new Set([safari]));
    expect(read('ios/App/Podfile')).toMatch(new RegExp(`^platform :ios, '${safari.replace('.', '\\.')}'$`, 'm'));
  });
});

describe('iOS scene life cycle', () => {
  const sceneDelegatePath = 'ios/App/App/SceneDelegate.swift';

  it('the scene manifest names one window scene, of the SceneDelegate class, as the AppDelegate configures it', () => {
    const manifest = plistDict(infoPlistPath).UIApplicationSceneManifest as PlistObject;
    expect(manifest?.UIApplicationSupportsMultipleScenes).toBe(false);
    const scenes = (manifest.UISceneConfigurations as PlistObject).UIWindowSceneSessionRoleApplication as PlistObject[];
    expect(scenes).toHaveLength(1);
    expect(scenes[0].UISceneDelegateClassName).toBe('$(PRODUCT_MODULE_NAME).SceneDelegate');
    const appDelegate = read('ios/App/App/AppDelegate.swift');
    const configured = appDelegate.match(
      /configurationForConnecting[\s\S]*?UISceneConfiguration\(name: "([^"]+)"[\s\S]*?delegateClass = (\w+)\.self/,
    );
    expect(configured?.slice(1)).toEqual([scenes[0].UISceneConfigurationName, 'SceneDelegate']);
    expect(read(sceneDelegatePath)).toMatch(/^class SceneDelegate: UIResponder, UIWindowSceneDelegate \{$/m);
  });

  it("the scene shows Capacitor's web view and hands launches, URL opens and universal links to the App plugin", () => {
    const scene = read(sceneDelegatePath);
    expect(scene).toMatch(/window\?\.rootViewController = CAPBridgeViewController\(\)/);
    // Capacitor's proxy posts the opens that the App plugin turns into appUrlOpen.
    for (const call of [
      /SceneDelegateProxy\.shared\.scene\(scene, willConnectTo: session, options: connectionOptions\)/,
      /SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: URLContexts\)/,
      /SceneDelegateProxy\.shared\.scene\(scene, continue: userActivity\)/,
    ]) {
      expect(scene).toMatch(call);
    }
    const proxy = execFileSync('grep', ['-rl', 'class SceneDelegateProxy', join(root, 'node_modules/@capacitor/ios')], {
      encoding: 'utf8',
    });
    expect(proxy.trim()).not.toBe('');
  });

  it('SceneDelegate.swift is compiled into the app target', () => {
    expect(appTargetFile(xcodeObjects(), 'SceneDelegate.swift', 'PBXSourcesBuildPhase').taken).toBe(1);
  });
});

describe('Capacitor 8', () => {
  const manifestOf = (dir: string) => JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const major = (version: string) => Number(version.split('.')[0]);

  it('core, CLI and both platforms are installed at 8, iOS at 8.5 or later for its scene support', () => {
    for (const name of ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios']) {
      expect(major(manifestOf(join(root, 'node_modules', name)).version), name).toBe(8);
    }
    const [, minor] = manifestOf(join(root, 'node_modules/@capacitor/ios')).version.split('.').map(Number);
    expect(minor).toBeGreaterThanOrEqual(5);
  });

  it('every Capacitor plugin in the tree, direct or not, declares Capacitor 8', () => {
    const dirs = execFileSync('npm', ['ls', '--all', '--parseable'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    const plugins = dirs
      .map((dir) => ({ dir, manifest: manifestOf(dir) }))
      .filter(({ manifest }) => manifest.capacitor?.android || manifest.capacitor?.ios);
    expect(plugins.map(({ manifest }) => manifest.name)).toEqual(expect.arrayContaining(pluginDependencies()));
    for (const { manifest } of plugins) {
      const range: string | undefined = (manifest.peerDependencies ?? manifest.dependencies)?.['@capacitor/core'];
      // ^8.x or >=8.x: a range that starts at 8 and takes the installed 8 (the secure storage names it
      // as a dependency, which npm dedupes to the app's one copy).
      expect(range, manifest.name).toMatch(/^(\^|>=)8(\.\d+){0,2}$/);
    }
  });
});

describe('template leftovers', () => {
  it("no source or test file carries the template's package name, and each Java file sits in its package's folder", () => {
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    const template = /\b(com[./]getcapacitor[./](myapp|app)|io\.ionic\.starter)\b/;
    for (const file of tracked.filter((f) => !/\.(png|jar)$/.test(f))) {
      expect(file).not.toMatch(template);
      expect(read(file), file).not.toMatch(template);
    }
    for (const file of tracked.filter((f) => f.endsWith('.java'))) {
      const folder = file.match(/\/java\/(.+)\/\w+\.java$/)?.[1];
      expect(read(file), file).toMatch(new RegExp(`^package ${folder?.replaceAll('/', '\\.')};$`, 'm'));
    }
  });

  it('one @capacitor/core is installed, which every plugin shares', () => {
    const found = execFileSync('npm', ['ls', '@capacitor/core', '--all', '--parseable'], { cwd: root, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
    expect(found).toEqual([join(root, 'node_modules/@capacitor/core')]);
  });
});

describe('icons and splash screens', () => {
  // Launcher icons are 48 dp, adaptive-icon layers 108 dp, at each density's scale.
  const densities: [string, number][] = [
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ];
  // Splash screens per density, portrait; landscape swaps the sides.
  const splashSizes: Record<string, [number, number]> = {
    ldpi: [240, 320],
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  };

  it('Android has the launcher icon, round icon and adaptive layers at every density', () => {
    expect(read(manifestPath)).toMatch(/android:icon="@mipmap\/ic_launcher"[\s\S]*android:roundIcon="@mipmap\/ic_launcher_round"/);
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const xml = read(`${res}/mipmap-anydpi-v26/${adaptive}.xml`);
      expect(xml).toContain('@mipmap/ic_launcher_background');
      expect(xml).toContain('@mipmap/ic_launcher_foreground');
    }
    for (const [density, scale] of densities) {
      for (const icon of ['ic_launcher', 'ic_launcher_round']) {
        expect(pngHeader(`${res}/mipmap-${density}/${icon}.png`), `${density} ${icon}`).toMatchObject({
          width: 48 * scale,
          height: 48 * scale,
        });
      }
      for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
        expect(pngHeader(`${res}/mipmap-${density}/${layer}.png`), `${density} ${layer}`).toMatchObject({
          width: 108 * scale,
          height: 108 * scale,
        });
      }
    }
  });

  it('Android 13+ has a themed icon: a monochrome layer in both adaptive icons, at every density', () => {
    for (const adaptive of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xmlRoot(`${res}/mipmap-anydpi-v26/${adaptive}.xml`, 'adaptive-icon');
      const [monochrome] = children(icon, 'monochrome');
      expect(monochrome, `${adaptive} <monochrome>`).toBeDefined();
      const [inset] = children(monochrome, 'inset');
      // Inset as the foreground is, so that the tinted emblem lands where the coloured one does.
      expect(inset).toEqual({
        ...children(children(icon, 'foreground')[0], 'inset')[0],
        'android:drawable': '@mipmap/ic_launcher_monochrome',
      });
    }
    for (const [density, scale] of densities) {
      // The launcher tints the layer by its alpha: it must have one.
      expect(pngHeader(`${res}/mipmap-${density}/ic_launcher_monochrome.png`), density).toEqual({
        width: 108 * scale,
        height: 108 * scale,
        alpha: true,
      });
    }
  });

  it('Android has a light and a dark splash for each orientation and density', () => {
    expect(read(`${res}/values/styles.xml`)).toContain('@drawable/splash');
    for (const night of ['', '-night']) {
      expect(existsSync(join(copy, `${res}/drawable${night}/splash.png`)), `drawable${night}`).toBe(true);
      for (const [density, [width, height]] of Object.entries(splashSizes)) {
        expect(pngHeader(`${res}/drawable-port${night}-${density}/splash.png`), `port${night} ${density}`).toMatchObject({ width, height });
        expect(pngHeader(`${res}/drawable-land${night}-${density}/splash.png`), `land${night} ${density}`).toMatchObject({
          width: height,
          height: width,
        });
      }
    }
  });

  it('the launch and the window behind the system bars follow the system colour scheme', () => {
    // Android: the night variants of the window background and of the status bar icons, the
    // window in the dark palette's page colour.
    const resource = (folder: string, kind: 'color' | 'bool', name: string) =>
      children(xmlRoot(`${res}/${folder}/${kind === 'color' ? 'colors' : 'bools'}.xml`, 'resources'), kind).find(
        (entry) => attribute(entry, 'name') === name,
      )?.['#text'];
    const theme = children(xmlRoot(`${res}/values/styles.xml`, 'resources'), 'style').find(
      (style) => attribute(style, 'name') === 'AppTheme.NoActionBar',
    );
    const item = (name: string) => children(theme!, 'item').find((entry) => attribute(entry, 'name') === name)?.['#text'];
    expect(item('android:windowBackground')).toBe('@color/window_background');
    expect(item('android:windowLightStatusBar')).toBe('@bool/light_status_bar');
    const palettes = readFileSync(join(root, 'src/theme/variables.scss'), 'utf8');
    const darkPage = palettes.match(/prefers-color-scheme: dark\)[\s\S]*?--brand-cream: (#[0-9a-f]{6});/)?.[1];
    expect(darkPage).toBeDefined();
    expect(String(resource('values-night', 'color', 'window_background')).toLowerCase()).toBe(darkPage);
    expect([resource('values', 'bool', 'light_status_bar'), resource('values-night', 'bool', 'light_status_bar')]).toEqual([
      'true',
      'false',
    ]);
    const splash = (night: string) => readFileSync(join(copy, `${res}/drawable-port${night}-xxhdpi/splash.png`));
    expect(splash('-night').equals(splash(''))).toBe(false);
    // iOS: the launch screen stands on the system background, and its picture has a dark appearance of its own.
    const launch = read('ios/App/App/Base.lproj/LaunchScreen.storyboard');
    expect(launch).toMatch(/image="Splash"[\s\S]*?<color key="backgroundColor" systemColor="systemBackgroundColor"\/>/);
    const assets = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const pictures = json(`${assets}/Contents.json`).images as { filename: string; scale: string; appearances?: { value: string }[] }[];
    for (const dark of pictures.filter((picture) => picture.appearances?.[0]?.value === 'dark')) {
      const light = pictures.find((picture) => picture.scale === dark.scale && !picture.appearances)!;
      expect(
        readFileSync(join(copy, `${assets}/${dark.filename}`)).equals(readFileSync(join(copy, `${assets}/${light.filename}`))),
        dark.filename,
      ).toBe(false);
    }
  });

  it('iOS has an opaque 1024 px app icon and light and dark 2732 px splash screens at each scale', () => {
    const assets = 'ios/App/App/Assets.xcassets';
    const icons = json(`${assets}/AppIcon.appiconset/Contents.json`).images as { size: string; filename: string; scale?: string }[];
    expect(icons.map((icon) => icon.size)).toContain('1024x1024');
    for (const icon of icons) {
      const side = Number(icon.size.split('x')[0]) * Number((icon.scale ?? '1x').replace('x', ''));
      // The App Store refuses an icon with an alpha channel.
      expect(pngHeader(`${assets}/AppIcon.appiconset/${icon.filename}`)).toEqual({ width: side, height: side, alpha: false });
    }
    const splashes = json(`${assets}/Splash.imageset/Contents.json`).images as {
      filename: string;
      scale: string;
      appearances?: { value: string }[];
    }[];
    const variants = splashes.map((s) => `${s.scale} ${s.appearances?.[0]?.value ?? 'light'}`);
    expect(variants.sort()).toEqual(['1x dark', '1x light', '2x dark', '2x light', '3x dark', '3x light']);
    for (const splash of splashes) {
      expect(pngHeader(`${assets}/Splash.imageset/${splash.filename}`), splash.filename).toMatchObject({ width: 2732, height: 2732 });
    }
    expect(read('ios/App/App/Base.lproj/LaunchScreen.storyboard')).toContain('image="Splash"');
  });

  it('the splash set holds no picture it does not name', () => {
    // A left-over template splash would ship in the app unseen.
    const dir = 'ios/App/App/Assets.xcassets/Splash.imageset';
    const named = (json(`${dir}/Contents.json`).images as { filename: string }[]).map((s) => s.filename);
    expect(
      readdirSync(join(copy, dir))
        .filter((f) => f.endsWith('.png'))
        .sort(),
    ).toEqual(named.sort());
  });
});
