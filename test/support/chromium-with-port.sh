#!/bin/sh
# Test-only wrapper: the launcher's own Chromium, plus a loopback debugging port so that the
# tests can attach playwright to the real window the launcher opened.
real="${KORVANE_REAL_CHROMIUM:-$(command -v chromium || command -v chromium-browser)}"
# KORVANE_TEST_CHROMIUM_FLAGS: extra switches a test needs, such as a fake microphone.
# shellcheck disable=SC2086
exec "$real" --remote-debugging-port=0 --remote-debugging-address=127.0.0.1 ${KORVANE_TEST_CHROMIUM_FLAGS:-} "$@"
