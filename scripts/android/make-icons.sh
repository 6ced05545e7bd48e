#!/usr/bin/env bash
# Renders the package's launcher icon and TV banner from our artwork into android/res (committed).
# Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert (imagemagick).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
res="$root/android/res"
convert=/usr/bin/convert
[ -x "$convert" ] || convert=convert

png() { # svg width height out
  mkdir -p "$(dirname "$4")"
  local tmp
  tmp="$(mktemp --suffix=.png)"
  (cd "$(dirname "$1")" && rsvg-convert --width="$2" --height="$3" --output="$tmp" "$(basename "$1")")
  "$convert" "$tmp" -strip -define png:compression-level=9 -define png:exclude-chunks=date,time "$4"
  rm -f "$tmp"
  printf '%s %sx%s %s bytes\n' "${4#"$root"/}" "$2" "$3" "$(stat -c %s "$4")"
}

for d in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  png "$root/assets-src/splash_icon.svg" "${d#*:}" "${d#*:}" "$res/mipmap-${d%%:*}/ic_launcher.png"
done
# The banner: its ground and name, with the icon laid on its left.
icon="$(mktemp --suffix=.png)"
rsvg-convert --width=120 --height=120 --output="$icon" "$root/assets-src/splash_icon.svg"
png "$root/android/artwork/banner.svg" 320 180 "$res/drawable-xhdpi/banner.png"
"$convert" "$res/drawable-xhdpi/banner.png" "$icon" -geometry +14+30 -composite -strip \
  -define png:compression-level=9 -define png:exclude-chunks=date,time "$res/drawable-xhdpi/banner.png"
rm -f "$icon"
