#!/bin/sh
# Builds assets/images/celebrity.png and assets/images/you.png, the intro's two sample portraits, from the public-domain
# photos in ../shared/fixtures/photos (see assets/SOURCES.md). Both pictures get the same eye line, eye spacing and centre,
# so the intro's divider seems to turn one face into the other. Needs ImageMagick 6 (`convert`).
#
# Eye centres (mean of the six eye landmarks of face-api's 68-point model, measured once on the source photos):
#   astronaut.png      left 202.4,101.1  right 244.6,103.3
#   grace_hopper.jpg   left 223.1,190.7  right 304.8,186.8
set -eu
cd "$(dirname "$0")/../../.."
PHOTOS=${PHOTOS:-../shared/fixtures/photos}
IM=${IM:-/usr/bin/convert}
W=621 H=1344          # 1.5 x the 414 x 896 design screen
EYE_Y=400             # eye line at 30 % of the height, so the face sits above the intro's text block
EYE_L=251.5 EYE_R=369.5   # 118 apart, centred on the divider's starting place
DARK='#141016'
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# the darkening at the top (status bar) and the bottom (headline, button and links), the same on both pictures
# (eased, so neither fade shows where it starts or stops)
"$IM" -size ${W}x300 gradient:"rgba(20,16,22,0.9)"-"rgba(20,16,22,0)" -channel A -evaluate pow 1.6 +channel "$TMP/top.png"
"$IM" -size ${W}x240 gradient:"rgba(20,16,22,0)"-"rgba(20,16,22,1)" -channel A -sigmoidal-contrast 5,50% +channel "$TMP/fade.png"

portrait() { # source, left eye, right eye, sharpening, output
  points="$2 $EYE_L,$EYE_Y  $3 $EYE_R,$EYE_Y"
  # sharp picture, and a soft one whose stretched edges stand in where the photo ends
  "$IM" "$1" -alpha off -filter Lanczos -virtual-pixel Edge -define distort:viewport=${W}x${H}+0+0 \
    -distort Affine "$points" +repage -unsharp "$4" "$TMP/sharp.png"
  "$IM" "$TMP/sharp.png" -blur 0x24 "$TMP/soft.png"
  "$IM" "$1" -alpha off -fill white -colorize 100 -virtual-pixel Black -define distort:viewport=${W}x${H}+0+0 \
    -distort Affine "$points" +repage -morphology Erode Disk:6 -blur 0x6 "$TMP/cover.png"
  "$IM" "$TMP/soft.png" "$TMP/sharp.png" "$TMP/cover.png" -composite \
    "$TMP/top.png" -geometry +0+0 -composite \
    "$TMP/fade.png" -geometry +0+770 -composite \
    -fill "$DARK" -draw "rectangle 0,1009 $W,$H" \
    -strip -dither FloydSteinberg -colors 256 -define png:compression-level=9 PNG8:"$5"  # a dithered palette keeps each file under 400 KB
}

portrait "$PHOTOS/grace_hopper.jpg" 223.1,190.7 304.8,186.8 0x0.8+0.4+0.02 assets/images/celebrity.png
portrait "$PHOTOS/astronaut.png" 202.4,101.1 244.6,103.3 0x1.4+0.7+0.02 assets/images/you.png
