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
# 72 dp (inside the tool's 16.7 % inset) and asks for 108 dp layers: render those sharp instead.
for density in ldpi:81 mdpi:108 hdpi:162 xhdpi:216 xxhdpi:324 xxxhdpi:432; do
  for layer in foreground background; do
    rsvg-convert -w "${density#*:}" -h "${density#*:}" "art/phone/icon-$layer.svg" \
      -o "android/app/src/main/res/mipmap-${density%:*}/ic_launcher_$layer.png"
  done
done
rm -rf "$sources"
