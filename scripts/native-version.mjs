// Writes package.json's version into both native projects: Android's versionName and versionCode,
// iOS's MARKETING_VERSION and CURRENT_PROJECT_VERSION. Run by `npm version` (the `version` script),
// which then commits these files with package.json.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const nativeVersionFiles = ['android/app/build.gradle', 'ios/App/App.xcodeproj/project.pbxproj'];

/**
 * The stores' form of a version: the name as it stands and a build number that grows with it,
 * MAJOR × 1,000,000 + MINOR × 1,000 + PATCH (Google Play caps versionCode at 2,100,000,000).
 */
export function storeVersion(version) {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`version ${version}: the stores take MAJOR.MINOR.PATCH only`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 999 || patch > 999 || major > 2099) throw new Error(`version ${version}: past the build number's range`);
  return { name: version, code: major * 1_000_000 + minor * 1_000 + patch };
}

/** Replaces every match of the pattern, which must match at least once, with the replacement. */
function replaceAll(text, pattern, replacement, file) {
  if (text.search(pattern) === -1) throw new Error(`${file}: no ${pattern} to update`);
  return text.replace(pattern, replacement);
}

export function writeNativeVersion(root) {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = storeVersion(version);
  const [gradlePath, pbxprojPath] = nativeVersionFiles.map((file) => join(root, file));
  let gradle = readFileSync(gradlePath, 'utf8');
  gradle = replaceAll(gradle, /^(\s*versionCode\s+)\d+$/m, `$1${code}`, gradlePath);
  gradle = replaceAll(gradle, /^(\s*versionName\s+)"[^"]*"$/m, `$1"${name}"`, gradlePath);
  writeFileSync(gradlePath, gradle);
  let pbxproj = readFileSync(pbxprojPath, 'utf8');
  pbxproj = replaceAll(pbxproj, /(\bMARKETING_VERSION = )[^;]*;/g, `$1${name};`, pbxprojPath);
  pbxproj = replaceAll(pbxproj, /(\bCURRENT_PROJECT_VERSION = )[^;]*;/g, `$1${code};`, pbxprojPath);
  writeFileSync(pbxprojPath, pbxproj);
  return { name, code };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { name, code } = writeNativeVersion(join(import.meta.dirname, '..'));
  console.log(`Native projects: version ${name}, build ${code}`);
}
