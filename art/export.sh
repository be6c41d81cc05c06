#!/usr/bin/env bash
# Exports the artwork to the pictures the app shows: PNG where a fixed file name asks for it.
# Needs rsvg-convert (librsvg2-bin) and pngquant (Debian packages).
set -euo pipefail
cd "$(dirname "$0")"
out=../src/assets
mkdir -p "$out"
for svg in icons/*.svg; do
  name=$(basename "$svg" .svg)
  rsvg-convert -w 96 -h 96 "$svg" -o "$out/$name.png"
  pngquant --force --strip --quality 60-90 --output "$out/$name.png" "$out/$name.png"
done
rsvg-convert -w 64 -h 64 icons/marker_ambulo.svg -o "$out/favicon.png"
# The installed web app's icons (manifest.webmanifest).
for size in 192 512; do
  rsvg-convert -w $size -h $size web/app_icon.svg -o "$out/app_icon_$size.png"
  pngquant --force --strip --quality 60-90 --output "$out/app_icon_$size.png" "$out/app_icon_$size.png"
done
# Each picture is exported at its data-export-width: the products at twice the widest they are shown,
# across the cart's card at 768 px (736 CSS px).
for svg in png/*.svg; do
  [ -e "$svg" ] || continue
  name=$(basename "$svg" .svg)
  width=$(grep -o 'data-export-width="[0-9]*"' "$svg" | grep -o '[0-9]*' || echo 480)
  rsvg-convert -w "$width" "$svg" -o "$out/$name.png"
  pngquant --force --strip --quality 60-90 --output "$out/$name.png" "$out/$name.png"
done
for svg in svg/*.svg; do
  [ -e "$svg" ] || continue
  # Vector pictures are served as they are, stripped of comments and line breaks.
  sed -e 's/<!--.*-->//g' "$svg" | tr -s ' \n' ' ' > "$out/$(basename "$svg")"
done
# News pictures belong to the stand-in service, which serves them under /media/.
mkdir -p ../server/media
for svg in media/*.svg; do
  sed -e 's/<!--.*-->//g' "$svg" | tr -s ' \n' ' ' > "../server/media/$(basename "$svg")"
done
du -ch "$out" | tail -1
