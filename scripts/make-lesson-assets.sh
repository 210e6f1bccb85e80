#!/bin/sh
# Draws the lesson player's pictures (PNG, from SVG) and its chapter-finished sound (MP3) with
# ffmpeg. Run once at dev time: sh scripts/make-lesson-assets.sh, and commit what it writes.
set -e
OUT=src/static
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

png() { # name size svg-body
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 100 100">%s</svg>' "$2" "$2" "$3" > "$TMP/$1.svg"
  ffmpeg -hide_banner -loglevel error -y -i "$TMP/$1.svg" -pix_fmt rgba "$OUT/index/$1.png"
}

GREEN='#18B566'
# study photo: a camera
png upload_photo 220 "<circle cx='50' cy='50' r='48' fill='#E8F7EF'/><rect x='22' y='34' width='56' height='38' rx='7' fill='$GREEN'/><rect x='39' y='27' width='22' height='10' rx='3' fill='$GREEN'/><circle cx='50' cy='53' r='12' fill='#fff'/><circle cx='50' cy='53' r='7' fill='$GREEN'/><circle cx='70' cy='41' r='2.5' fill='#fff'/>"
# chapter finished: an open book with a tick
png next_chapter 200 "<circle cx='50' cy='50' r='48' fill='#E8F7EF'/><path d='M18 32 Q34 26 50 34 Q66 26 82 32 L82 72 Q66 66 50 74 Q34 66 18 72 Z' fill='$GREEN'/><path d='M50 34 L50 74' stroke='#fff' stroke-width='3'/><path d='M58 50 L65 57 L78 43' fill='none' stroke='#fff' stroke-width='5' stroke-linecap='round' stroke-linejoin='round'/>"
# answer right / wrong
png g_correct 160 "<circle cx='50' cy='50' r='46' fill='$GREEN'/><path d='M28 52 L44 67 L73 36' fill='none' stroke='#fff' stroke-width='9' stroke-linecap='round' stroke-linejoin='round'/>"
png fail2 160 "<circle cx='50' cy='50' r='46' fill='#F56C6C'/><path d='M34 34 L66 66 M66 34 L34 66' fill='none' stroke='#fff' stroke-width='9' stroke-linecap='round'/>"
# the mark after a correct option
png correct 40 "<path d='M14 52 L40 76 L86 26' fill='none' stroke='$GREEN' stroke-width='14' stroke-linecap='round' stroke-linejoin='round'/>"
# a locked chapter in the tree
png lock 32 "<path d='M32 46 L32 32 Q32 14 50 14 Q68 14 68 32 L68 46' fill='none' stroke='#999' stroke-width='10'/><rect x='20' y='44' width='60' height='44' rx='8' fill='#999'/><circle cx='50' cy='64' r='6' fill='#fff'/>"

# a short two-note chime, 0.6 s
ffmpeg -hide_banner -loglevel error -y -f lavfi \
  -i "aevalsrc='0.45*sin(2*PI*880*t)*exp(-7*t)*lt(t,0.25)+0.45*sin(2*PI*1320*(t-0.18))*exp(-6*(t-0.18))*gte(t,0.18)':s=44100:d=0.6" \
  -ac 1 -c:a libmp3lame -b:a 64k "$OUT/next.mp3"
