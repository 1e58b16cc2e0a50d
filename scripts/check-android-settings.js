// Runs before the Android build: the APK serves the app from https://localhost on the device,
// where the same-origin defaults of the feed and the geocoder do not exist and plain http is
// blocked as mixed content, so both must be full https addresses.
// Reads the settings as `vite build` does: the environment, then .env files.

import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const env = loadEnv('production', root, 'VITE_');
const missing = ['VITE_FEED_URL', 'VITE_GEOCODER_URL'].filter(
  (name) => !/^https:\/\/[^/?#]+/i.test(env[name] ?? ''),
);

if (missing.length > 0) {
  console.error(
    `npm run android: ${missing.join(' and ')} must be set to a full https:// address; ` +
      'the same-origin defaults do not exist inside the APK, and plain http is blocked there.',
  );
  process.exit(1);
}
