#!/usr/bin/env bash
# Regenerates the test clips served by the stand-in streaming servers.
#
# Every clip is 12 s of 640x360 H.264 at 25 fps with a keyframe exactly every
# 2 s, so the HLS muxer cuts six equal 2 s segments, plus an AAC sine tone
# (a different pitch per channel, with a beep every second). The picture shows
# the channel's name, a running clock and a frame counter on the channel's own
# colour, and a white square sweeps along the bottom: a screenshot tells which
# channel plays and whether frames advance.
#
# Output: <clip>/seg0.ts .. seg5.ts for live channels (the playlist is built by
# the server at request time, so ffmpeg's own playlist is deleted),
# <clip>/clip.ts for the plain MPEG-TS channels and <clip>/clip.mp4
# (faststart) for the MP4 channels.
#
# The slugs must match the channel table in ../catalogue.ts.
#
#   make-media.sh            every clip
#   make-media.sh SLUG...    only these (the others stay byte for byte as committed)
set -euo pipefail

cd "$(dirname "$0")"

FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
DURATION=12

# slug | label | background | tone (Hz) | kind (hls, ts, mp4)
CLIPS=(
  "news-1|News 1|0x1565c0|440|hls"
  "news-2|News 2|0x2e7d32|494|hls"
  "news-3|News 3|0xc62828|523|hls"
  "sports-1|Sports 1|0xef6c00|587|hls"
  "sports-no-logo|Sports No Logo|0x6a1b9a|659|hls"
  "sports-ts|Sports TS|0x00838f|698|ts"
  "sports-mp4|Sports MP4|0x5d4037|784|mp4"
  "kids-1|Kids 1|0xd81b60|880|hls"
  "kids-2|Kids 2|0x827717|988|hls"
  "world-1|World 1|0x37474f|330|hls"
  "world-2|World 2|0x00695c|349|hls"
  "world-3|World 3|0x8e24aa|370|hls"
  "arena-1|Arena 1|0xf4511e|392|hls"
  "arena-no-logo|Arena No Logo|0x3949ab|415|hls"
  "arena-ts|Arena TS|0x0277bd|466|ts"
  "arena-mp4|Arena MP4|0x6d4c41|554|mp4"
  "cartoon-1|Cartoon 1|0xc2185b|622|hls"
  "cartoon-2|Cartoon 2|0x43a047|740|hls"
  "direct-hls|Direct HLS|0x00897b|831|hls"
  "direct-hls-octet|Direct HLS Octet|0x7cb342|932|hls"
  "direct-ts|Direct TS|0x5e35b1|1047|ts"
  "direct-ts-octet|Direct TS Octet|0xe53935|1175|ts"
)

command -v ffmpeg >/dev/null || { echo "ffmpeg not found" >&2; exit 1; }
[[ -f $FONT ]] || { echo "font $FONT not found (fonts-dejavu-core)" >&2; exit 1; }

make_clip() {
  local slug=$1 label=$2 colour=$3 tone=$4 kind=$5
  # Shrink long names so they fit the 640 px width.
  local size
  size=$(awk -v n="${#label}" 'BEGIN { s = int(600 / (n * 0.7)); if (s > 88) s = 88; print s }')

  local graph
  graph="[0:v][1:v]overlay=x='mod(t*200,600)':y=296[b];"
  graph+="[b]drawtext=fontfile=${FONT}:text='${label}':fontsize=${size}:fontcolor=white"
  graph+=":borderw=4:bordercolor=black:x=(w-tw)/2:y=70,"
  graph+="drawtext=fontfile=${FONT}:text='%{pts\\:hms}   frame %{frame_num}':fontsize=30"
  graph+=":fontcolor=white:x=(w-tw)/2:y=200[v]"

  local encode=(
    -map "[v]" -map 2:a
    -c:v libx264 -preset veryfast -profile:v main -pix_fmt yuv420p
    -crf 28 -maxrate 250k -bufsize 500k
    -g 50 -keyint_min 50 -sc_threshold 0 -force_key_frames "expr:gte(t,n_forced*2)"
    -c:a aac -b:a 64k -ac 2 -ar 48000
    -t "$DURATION"
  )

  rm -rf "$slug"
  mkdir -p "$slug"
  local out
  case $kind in
    hls) out=(-f hls -hls_time 2 -hls_list_size 0 -hls_segment_filename "$slug/seg%d.ts" "$slug/ffmpeg.m3u8") ;;
    ts) out=(-f mpegts "$slug/clip.ts") ;;
    mp4) out=(-movflags +faststart -f mp4 "$slug/clip.mp4") ;;
    *) echo "unknown kind $kind" >&2; exit 1 ;;
  esac

  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=${colour}:s=640x360:r=25:d=${DURATION}" \
    -f lavfi -i "color=c=white:s=40x40:r=25:d=${DURATION}" \
    -f lavfi -i "sine=frequency=${tone}:beep_factor=2:sample_rate=48000:duration=${DURATION}" \
    -filter_complex "$graph" "${encode[@]}" "${out[@]}"
  rm -f "$slug/ffmpeg.m3u8"
}

check_file() {
  local file=$1
  local streams
  streams=$(ffprobe -v error -show_entries stream=codec_name -of csv=p=0 "$file" | grep . | sort -u | tr '\n' ' ')
  [[ $streams == "aac h264 " ]] || { echo "bad streams in $file: $streams" >&2; exit 1; }
  # A full decode catches damaged packets that probing alone would miss.
  ffmpeg -v error -xerror -i "$file" -f null - || { echo "decode failed: $file" >&2; exit 1; }
}

wanted=" $* "
for entry in "${CLIPS[@]}"; do
  IFS='|' read -r slug label colour tone kind <<<"$entry"
  [[ $# -eq 0 || $wanted == *" $slug "* ]] || continue
  echo "clip $slug ($kind)"
  make_clip "$slug" "$label" "$colour" "$tone" "$kind"
  for file in "$slug"/*; do check_file "$file"; done
  if [[ $kind == hls ]]; then
    count=$(find "$slug" -name 'seg*.ts' | wc -l)
    [[ $count -eq $((DURATION / 2)) ]] || { echo "$slug: expected $((DURATION / 2)) segments, got $count" >&2; exit 1; }
  fi
done

du -sh --apparent-size .
