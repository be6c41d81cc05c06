#!/usr/bin/env bash
# Renders the phone artwork and exports the app icons and splash screens of both native projects,
# every density, with @capacitor/assets. Needs rsvg-convert (librsvg2-bin, a Debian package).
set -euo pipefail
cd "$(dirname "$0")/../.."
# The tool takes its sources from a folder inside the project: a git-ignored one.
sources=tmp/phone-art
rm -rf "$sources" && mkdir -p "$sources"
for name in icon-only icon-foreground icon-background; do
  rsvg-convert -w 1024 -h 1024 "art/phone/$name.svg" -o "$sources/$name.png"
done
for name in splash splash-dark; do
  rsvg-convert -w 2732 -h 2732 "art/phone/$name.svg" -o "$sources/$name.png"
done
npx capacitor-assets generate --assetPath "$sources" --android --ios
# The tool writes the adaptive icon's layers at the legacy icon's 48 dp; Android draws them at
# 72 dp (inside the tool's 16.7 % inset) and asks for 108 dp layers: render those sharp instead,
# with the monochrome layer that Android 13+ tints for themed icons, which the tool does not make.
for density in ldpi:81 mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
  for layer in foreground background monochrome; do
    rsvg-convert -w "${density#*:}" -h "${density#*:}" "art/phone/icon-$layer.svg" \
      -o "android/app/src/main/res/mipmap-${density%:*}/ic_launcher_$layer.png"
  done
done
for icon in ic_launcher ic_launcher_round; do
  cat >"android/app/src/main/res/mipmap-anydpi-v26/$icon.xml" <<'XML'
<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
XML
done
rm -rf "$sources"
