#!/usr/bin/env bash
# Writes the sample previews: 40 short MP3 clips, each its own eight-note tune.
# Needs sox and lame. Tests never run this; the clips are committed.
set -euo pipefail
cd "$(dirname "$0")/.."
out=data/sample/media/previews
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out"
# A minor pentatonic over two octaves (Hz).
scale=(220 261.63 293.66 329.63 392 440 523.25 587.33 659.25 783.99)
voices=(pluck sine triangle square)
for n in $(seq 1 40); do
  name=$(printf '%02d' "$n")
  seed=$((n * 7919))
  voice=${voices[$((n % 4))]}
  parts=()
  for k in $(seq 1 8); do
    seed=$(((seed * 1103515245 + 12345) % 2147483648))
    f=${scale[$((seed % 10))]}
    len=$(awk -v s="$seed" 'BEGIN { print ((s % 3) + 2) * 0.125 }')
    sox -q -n -r 22050 -c 1 "$tmp/$name-$k.wav" synth "$len" "$voice" "$f" vol 0.5 fade q 0.01 "$len" 0.04
    parts+=("$tmp/$name-$k.wav")
  done
  sox -q "${parts[@]}" "$tmp/$name.wav"
  lame --quiet -b 16 -m m --resample 22.05 "$tmp/$name.wav" "$out/$name.mp3"
done
ls -l "$out" | tail -n +2 | awk '{ s += $5 } END { print NR " clips, " s " bytes" }'
