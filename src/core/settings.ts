// Deployment settings. Each can be overridden at build time with a VITE_ variable of the same
// name in upper snake case (see README); none of them holds a real secret in the repository.
const env = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export const settings = {
  /** Host of the web-service server in device mode; browser mode uses the page's origin. */
  serverHostSetting: setting('VITE_SERVER_HOST_SETTING', 'tessivar.invalid'),
  /** Package identifier of the installed app, checked after the installer has been opened. */
  pathRoot: setting('VITE_PATH_ROOT', 'fr.quorvel.wendrift.tessivar'),
  /** Outside maps query page; a tapped postal address travels as its `q` parameter. */
  mapsQueryAddressSetting: setting('VITE_MAPS_QUERY_ADDRESS_SETTING', 'https://maps.google.com/maps'),
  /** Captcha response sent with a sign-up; the demo server accepts its own demo value. */
  signupCaptchaResponseSetting: setting('VITE_SIGNUP_CAPTCHA_RESPONSE_SETTING', ''),
  /** HTTP Basic credential (Base64) of the installer download. */
  installerDownloadCredentialSetting: setting('VITE_INSTALLER_DOWNLOAD_CREDENTIAL_SETTING', ''),
  /** Sender id of the Android push service. */
  pushSenderIdSetting: setting('VITE_PUSH_SENDER_ID_SETTING', ''),
  /** Legal notice shown last on the about page. */
  aboutLegalNoticeSetting: setting('VITE_ABOUT_LEGAL_NOTICE_SETTING', 'Quorvel Wendrift'),
};

export type Settings = typeof settings;
