// Runs before the Android build: the APK serves the app from https://localhost on the device,
// where the same-origin defaults of the feed and the geocoder do not exist and plain http is
// blocked as mixed content, so both must be full https addresses.
// Reads the settings as `vite build` does: the environment, then .env files, then the town profile.

import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { loadTown, isTownProfileError } from '../towns/townProfile.js';
import { isSettingError, readAddresses } from './addresses.js';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = loadEnv('production', root, 'VITE_');
/** @type {import('./addresses.js').Addresses} */
let addresses;
try {
  addresses = readAddresses(env, loadTown());
} catch (e) {
  if (!isTownProfileError(e) && !isSettingError(e)) throw e;
  console.error(`npm run android: ${e.message}`);
  process.exit(1);
}
const settings = {
  VITE_FEED_URL: addresses.feedUrl,
  VITE_GEOCODER_URL: addresses.geocoderUrl,
};
const missing = Object.entries(settings)
  .filter(([, value]) => !/^https:\/\/[^/?#]+/i.test(value))
  .map(([name]) => name);

if (missing.length > 0) {
  console.error(
    `npm run android: ${missing.join(' and ')} must be set to a full https:// address ` +
      '(or feedUrl and geocoderUrl in the town profile); the same-origin defaults do not exist ' +
      'inside the APK, and plain http is blocked there.',
  );
  process.exit(1);
}
