#!/bin/sh
# Test-only wrapper: the launcher's own Chromium, plus a loopback debugging port so that the
# tests can attach playwright to the real window the launcher opened.
real="${KORVANE_REAL_CHROMIUM:-$(command -v chromium || command -v chromium-browser)}"
exec "$real" --remote-debugging-port=0 --remote-debugging-address=127.0.0.1 "$@"
