#!/usr/bin/env bash
# Draws the installable web app's icons and the phone launchers' icons from the game's own
# icon (public/images/icono-512.png). Needs ImageMagick's `convert`.
set -euo pipefail
cd "$(dirname "$0")/.."
src=public/images/icono-512.png
blue=dodgerblue

mkdir -p public/icons
convert "$src" -resize 192x192 public/icons/icon-192.png
cp "$src" public/icons/icon-512.png
# Maskable: full-bleed background, the drawing inside the central safe circle.
for s in 192 512; do
  inner=$((s * 68 / 100))
  convert -size "${s}x${s}" "xc:$blue" \( "$src" -resize "${inner}x${inner}" \) -gravity center -composite \
    "public/icons/maskable-$s.png"
done

# Android launcher: legacy square and round icons, and the adaptive icon's foreground layer.
res=android/app/src/main/res
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  d=${pair%%:*} s=${pair##*:}
  fg=$((s * 108 / 48))
  inner=$((fg * 60 / 100))
  convert "$src" -resize "${s}x${s}" "$res/mipmap-$d/ic_launcher.png"
  convert -size "${s}x${s}" xc:none -fill "$blue" -draw "circle $((s / 2)),$((s / 2)) $((s / 2)),0" \
    \( "$src" -resize "$((s * 80 / 100))x$((s * 80 / 100))" \) -gravity center -composite \
    "$res/mipmap-$d/ic_launcher_round.png"
  convert -size "${fg}x${fg}" xc:none \( "$src" -resize "${inner}x${inner}" \) -gravity center -composite \
    "$res/mipmap-$d/ic_launcher_foreground.png"
done
sed -i 's|<color name="ic_launcher_background">[^<]*</color>|<color name="ic_launcher_background">#1E90FF</color>|' \
  "$res/values/ic_launcher_background.xml"

# iOS: one 1024 px icon without transparency.
convert -size 1024x1024 "xc:$blue" \( "$src" -resize 900x900 \) -gravity center -composite -alpha off \
  ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
