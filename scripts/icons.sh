#!/usr/bin/env bash
# Remakes the app icons from public/favicon.svg (needs Debian's imagemagick and librsvg2-bin). The results are
# committed, so building the app needs no image tools.
set -euo pipefail
cd "$(dirname "$0")/.."
convert=$(command -v convert-im6.q16 || command -v convert)
background='#1f2937'
# Without time stamps in the files, remaking them changes nothing that did not change.
stable=(-define png:exclude-chunks=date,time)
svg=public/favicon.svg

# The icon as drawn, rounded corners transparent.
icon() { rsvg-convert -w "$1" -h "$1" "$svg" -o "$2"; }
# Full bleed: the platform cuts its own shape, so the background runs to the edges and the tiles
# sit well inside the safe zone.
full_bleed() {
  rsvg-convert -w "$2" -h "$2" "$svg" | "$convert" -size "$1x$1" "xc:$background" - -gravity center -composite -alpha off -depth 8 "${stable[@]}" "$3"
}

mkdir -p public/icons
icon 192 public/icons/icon-192.png
icon 512 public/icons/icon-512.png
full_bleed 512 400 public/icons/maskable-512.png
full_bleed 180 150 public/apple-touch-icon.png

# The phone apps' launcher icons.
ios_icon=ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
[ -d "$(dirname "$ios_icon")" ] && full_bleed 1024 800 "$ios_icon"
for density in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  dir=android/app/src/main/res/mipmap-${density%%:*}
  size=${density##*:}
  [ -d "$dir" ] || continue
  full_bleed "$size" $((size * 3 / 4)) "$dir/ic_launcher.png"
  # The round slot: the full-bleed icon cut to a circle.
  full_bleed "$size" $((size * 3 / 4)) "png:$dir/ic_launcher_round.png"
  "$convert" "$dir/ic_launcher_round.png" \( +clone -threshold 101% -fill white \
    -draw "circle $((size / 2)),$((size / 2)) $((size / 2)),0" \) -alpha off -compose copy_opacity -composite \
    -depth 8 "${stable[@]}" "$dir/ic_launcher_round.png"
  # The adaptive icon's foreground layer is 108 dp with a 72 dp safe zone.
  fg=$((size * 108 / 48))
  inner=$((fg * 56 / 108))
  rsvg-convert -w "$inner" -h "$inner" "$svg" | "$convert" -size "${fg}x${fg}" xc:none - -gravity center -composite -depth 8 "${stable[@]}" \
    "$dir/ic_launcher_foreground.png"
done

# Launch screens: the icon in the middle of the background colour, each at its file's own size.
for splash in android/app/src/main/res/drawable*/splash.png ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
  [ -e "$splash" ] || continue
  read -r width height <<<"$(identify -format '%w %h' "$splash")"
  side=$(( (width < height ? width : height) / 4 ))
  rsvg-convert -w "$side" -h "$side" "$svg" | "$convert" -size "${width}x${height}" "xc:$background" - -gravity center \
    -composite -alpha off -depth 8 "${stable[@]}" "$splash"
done
