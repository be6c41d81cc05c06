// The Android and iOS projects as a fresh clone has them, synced with the web build in a temporary
// copy: what can be checked without the Android SDK, Xcode or CocoaPods.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const root = join(__dirname, '..');
let copy: string;

const read = (path: string) => readFileSync(join(copy, path), 'utf8');
const json = (path: string) => JSON.parse(read(path));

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
  execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync'], { cwd: copy, stdio: 'pipe' });
}, 180_000);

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
    const permissions = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission android:name="([\w.]+)"/g)].map(
      ([, p]) => p,
    );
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
    const plist = read('ios/App/App/Info.plist');
    const reason = plist.match(/<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]+)<\/string>/)?.[1];
    expect(reason).toMatch(/la tua posizione per .*Ambulò/);
    expect(plist).not.toMatch(/NSLocationAlways/);
  });
});

describe('app id and name', () => {
  it('are the same in the config, both synced configs and both projects', () => {
    expect(config.appName).toBe('Corvella');
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    const { appId, appName } = config;
    for (const synced of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      expect(json(synced), synced).toMatchObject({ appId, appName });
    }
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace "${appId}"`);
    expect(gradle).toContain(`applicationId "${appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    for (const [key, value] of [
      ['app_name', appName],
      ['title_activity_main', appName],
      ['package_name', appId],
      ['custom_url_scheme', appId],
    ]) {
      expect(strings, key).toContain(`<string name="${key}">${value}</string>`);
    }
    const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${appId};`);
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      ([, id]) => id,
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([appId]));
    expect(read('ios/App/App/Info.plist')).toMatch(new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${appName}</string>`));
  });
});

describe('icons and splash screens', () => {
  const res = 'android/app/src/main/res';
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
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:icon="@mipmap\/ic_launcher"[\s\S]*android:roundIcon="@mipmap\/ic_launcher_round"/,
    );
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
