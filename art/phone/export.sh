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
rm -rf "$sources"
