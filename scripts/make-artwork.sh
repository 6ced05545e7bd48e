#!/usr/bin/env bash
# Renders the app's artwork from assets-src/*.svg into public/assets/icon/*.png.
# Needs rsvg-convert (librsvg2-bin) and ImageMagick's convert (imagemagick).
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
src="$root/assets-src"
out="$root/public/assets/icon"
mkdir -p "$out"

# name:width:height:colours (0 keeps full colour; a palette keeps flat drawings small)
targets=(
  "splash_icon:512:512:0"
  "bg blue:640:360:0"
  "remote1:640:640:128"
  "remote2:640:640:128"
  "remote3:640:640:128"
)

for target in "${targets[@]}"; do
  IFS=: read -r name width height colours <<<"$target"
  tmp="$(mktemp --suffix=.png)"
  rsvg-convert --width="$width" --height="$height" --output="$tmp" "$src/$name.svg"
  args=(-strip -define png:compression-level=9 -define png:exclude-chunks=date,time)
  if [ "$colours" -gt 0 ]; then
    args+=(-dither None -colors "$colours")
  fi
  convert "$tmp" "${args[@]}" "$out/$name.png"
  rm -f "$tmp"
  printf '%s.png %sx%s %s bytes\n' "$name" "$width" "$height" "$(stat -c %s "$out/$name.png")"
done
