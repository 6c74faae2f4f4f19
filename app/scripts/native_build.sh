#!/usr/bin/env bash
# Builds one phone app: `native_build.sh android` on a machine with a JDK and the Android SDK,
# `native_build.sh ios` on a Mac with Xcode and CocoaPods. Release signing is read from the
# environment (see the README's "Phone apps"); without it the build is a debug one that needs no key.
set -euo pipefail
cd "$(dirname "$0")/.."

platform="${1:-}"
build_number="${JUBAO_BUILD_NUMBER:-1}"

npm run build
npx cap sync "$platform"

case "$platform" in
  android)
    cd android
    if [ -n "${JUBAO_ANDROID_KEYSTORE:-}" ]; then
      ./gradlew --no-daemon assembleRelease bundleRelease
      echo "built android/app/build/outputs/apk/release and bundle/release"
    else
      ./gradlew --no-daemon assembleDebug
      echo "built android/app/build/outputs/apk/debug/app-debug.apk"
    fi
    ;;
  ios)
    cd ios/App
    if [ -n "${JUBAO_IOS_TEAM_ID:-}" ]; then
      xcodebuild -workspace App.xcworkspace -scheme App -configuration Release \
        -archivePath build/App.xcarchive archive -allowProvisioningUpdates \
        DEVELOPMENT_TEAM="$JUBAO_IOS_TEAM_ID" CURRENT_PROJECT_VERSION="$build_number"
      if [ -n "${JUBAO_IOS_EXPORT_OPTIONS:-}" ]; then
        xcodebuild -exportArchive -archivePath build/App.xcarchive -exportPath build/ipa \
          -exportOptionsPlist "$JUBAO_IOS_EXPORT_OPTIONS" -allowProvisioningUpdates
      fi
      echo "built ios/App/build/App.xcarchive"
    else
      xcodebuild -workspace App.xcworkspace -scheme App -configuration Debug -sdk iphonesimulator \
        -derivedDataPath build CODE_SIGNING_ALLOWED=NO CURRENT_PROJECT_VERSION="$build_number"
      echo "built ios/App/build/Build/Products/Debug-iphonesimulator/App.app"
    fi
    ;;
  *)
    echo "usage: native_build.sh android|ios" >&2
    exit 2
    ;;
esac
