# What the tests need from the system that is missing here, as Debian package names on one line.
# Sourced by .ci/run; kept apart so its detection can be tested with a faked PATH.

ci_missing_packages() {
  local need=() fonts
  if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1 &&
    ! command -v chromium-browser >/dev/null 2>&1 && ! command -v google-chrome >/dev/null 2>&1; then
    need+=(chromium)
  fi
  # The WebKit journeys: WebKitGTK's WebDriver (it brings the MiniBrowser) and a virtual display.
  command -v WebKitWebDriver >/dev/null 2>&1 || need+=(webkit2gtk-driver)
  command -v Xvfb >/dev/null 2>&1 || need+=(xvfb)
  # The list is read whole, then searched in the shell: a search that stopped at the first match
  # would end fc-list by SIGPIPE, and under pipefail that reads as "no font".
  fonts="$(fc-list : family 2>/dev/null || true)"
  if [[ ${fonts,,} != *'noto sans cjk'* ]]; then
    need+=(fonts-noto-cjk)
  fi
  echo "${need[*]}"
}
