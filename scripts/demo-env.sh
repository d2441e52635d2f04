# The demo build talks to the demo server: give it the demo server's own sign-up captcha response
# and installer credential, unless the environment already sets them for a real deployment.
demo_env() {
  . server/social/demo-env.sh
  if [ -z "${VITE_SIGNUP_CAPTCHA_RESPONSE_SETTING:-}" ] || [ -z "${VITE_INSTALLER_DOWNLOAD_CREDENTIAL_SETTING:-}" ]; then
    local values
    values=$(npx tsx -e "import('./server/fixtures/demo.ts').then((m) => console.log(m.DEMO_SIGNUP_CAPTCHA_RESPONSE + ' ' + m.DEMO_INSTALLER_DOWNLOAD_CREDENTIAL))")
    export VITE_SIGNUP_CAPTCHA_RESPONSE_SETTING="${VITE_SIGNUP_CAPTCHA_RESPONSE_SETTING:-${values%% *}}"
    export VITE_INSTALLER_DOWNLOAD_CREDENTIAL_SETTING="${VITE_INSTALLER_DOWNLOAD_CREDENTIAL_SETTING:-${values##* }}"
  fi
}
