#!/bin/sh
# Test-only wrapper: the debugging-port wrapper plus Chromium's fake microphone, which plays the WAV
# file named by KORVANE_FAKE_MICROPHONE (in a loop) and is granted to the page without asking.
exec "$(dirname "$0")/chromium-with-port.sh" --use-fake-device-for-media-stream --use-fake-ui-for-media-stream \
  --use-file-for-fake-audio-capture="$KORVANE_FAKE_MICROPHONE" "$@"
