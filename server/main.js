// `npm start`: serves the built app from dist/ and the demo feed, on 127.0.0.1 unless HOST names
// another address, such as 0.0.0.0 for a phone in the same network.

import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { addressesInNetwork, FEED_PATH, httpUrl, LOOPBACK, startServer } from './app.js';

/**
 * Resolved against this module's own URL, so the folder is found whatever directory the process is
 * started from.
 */
const root = fileURLToPath(new URL('../dist/', import.meta.url));

if (!existsSync(root)) {
  console.error(`dist/ fehlt (${root}): zuerst "npm run build" ausführen.`);
  process.exit(1);
}

const portText = process.env.PORT ?? '8080';
const port = Number(portText);
// The digit test comes on top of Number(), which would read an empty PORT as 0 and "1e3" as 1000;
// both are refused here, while "0" passes.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT muss eine Zahl von 0 bis 65535 sein, nicht "${portText}".`);
  process.exit(1);
}

/**
 * Unlike PORT above, an empty HOST counts as unset and falls back to loopback.
 */
const host = process.env.HOST || '127.0.0.1';

try {
  const server = await startServer({ root, port, host });
  console.log(`Stellwarte läuft auf ${server.url} (Demo-Feed: ${FEED_PATH})`);
  if (!LOOPBACK.includes(host)) {
    for (const address of addressesInNetwork(host)) {
      // Takes the port from the server, as a requested port 0 lets the system pick a free one.
      console.log(`Im Netz: ${httpUrl(address, server.port)}`);
    }
    console.log(
      'Achtung: Die Demo ist so für jedes Gerät in diesem Netz erreichbar, auch ihr Schalter /demo/feed.',
    );
  }
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  // With once, a repeated SIGINT meets Node's default handling and ends the process even if
  // close() is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  const code = /** @type {NodeJS.ErrnoException} */ (error).code;
  const reason =
    code === 'EADDRINUSE'
      ? `Port ${port} ist belegt`
      : code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND'
        ? `HOST "${host}" ist keine Adresse dieses Rechners`
        : String(error);
  console.error(`Stellwarte konnte nicht starten: ${reason}.`);
  process.exit(1);
}
