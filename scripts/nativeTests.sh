#!/usr/bin/env bash
# The JVM half of the native code: compiles the app's own Java under android/app, the patched
# library files named in android/jvm/librarySources.txt, and the stubs of the Android, AndroidX
# and React Native classes they use (android/jvm/stubs); then runs the JUnit 4 tests in
# android/jvm/test. Only a phone runs the rest (docs/android.md).
set -euo pipefail
cd "$(dirname "$0")/.."

junit=/usr/share/java/junit4.jar
hamcrest=/usr/share/java/hamcrest-core.jar
out=build/jvm
rm -rf "$out" && mkdir -p "$out/classes" "$out/tests"

sources="$out/sources.txt"
{
  find android/jvm/stubs -name '*.java'
  find android/app/src/main/java -name '*.java'
  if [ -f android/jvm/librarySources.txt ]; then
    grep -v -e '^#' -e '^$' android/jvm/librarySources.txt || true
  fi
} >"$sources"

if [ ! -s "$sources" ]; then
  echo 'no native sources'
  exit 0
fi
javac -Xlint:all -Werror -d "$out/classes" -cp "$junit" @"$sources"

find android/jvm/test -name '*.java' >"$out/tests.txt"
[ -s "$out/tests.txt" ] || exit 0
javac -Xlint:all -Werror -d "$out/tests" -cp "$out/classes:$junit" @"$out/tests.txt"
classes=$(sed -e 's|^android/jvm/test/||' -e 's|\.java$||' -e 's|/|.|g' "$out/tests.txt" | grep 'Test$')
java -cp "$out/tests:$out/classes:$junit:$hamcrest" org.junit.runner.JUnitCore $classes
