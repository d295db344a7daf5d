#!/bin/sh
# Unpacks the Debian packages whose pictures the garment-or-not layer learns from (the list in
# server/src/ai/analyser/otherPictures.tsv), one folder per package under DIR, for
# `npm run train:refusal -- --root DIR`. Needs apt-get and dpkg-deb; nothing is installed. Pictures
# that a package ships inside Qt resource bundles (*.rcc) are unpacked beside each bundle, into
# <bundle>.rcc.d/, which is where the list's paths for them point.
set -eu
root=${1:?usage: scripts/fetch-other-pictures.sh DIR}
list="$(dirname "$0")/../server/src/ai/analyser/otherPictures.tsv"
mkdir -p "$root/debs"
packages=$(grep -v '^#' "$list" | cut -f2 | sort -u)
# shellcheck disable=SC2086 # one word per package
(cd "$root/debs" && apt-get download $packages)
for deb in "$root"/debs/*.deb; do
  name=$(dpkg-deb -f "$deb" Package)
  mkdir -p "$root/$name"
  dpkg-deb -x "$deb" "$root/$name"
  if find "$root/$name" -name '*.rcc' | grep -q .; then
    "$(dirname "$0")/../node_modules/.bin/tsx" \
      "$(dirname "$0")/../server/src/ai/analyser/unpackQtResources.ts" "$root/$name"
  fi
done
echo "Unpacked $(ls "$root/debs" | wc -l) packages under $root"
