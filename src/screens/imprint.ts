// The imprint: the operator's notice from its content resource, with the app's version name and
// the device information filled in each time the screen is built.

import './imprint.css';
import { termsOfServiceUrl } from '../config';
import { platform } from '../platform/platform';
import { bindPressable } from '../shell/buttons';
import { version } from '../shell/changeLog';
import { nav } from '../shell/navigation';
import { activateScrollbar } from '../shell/scrollIndicator';

function fill(root: ParentNode, id: string, text: string): void {
  const field = root.querySelector(`#${id}`);
  if (field) field.textContent = text;
}

/** Start action of the imprint content: the current values, the terms link and the indicator. */
export function showImpressum(region: HTMLElement): void {
  const { device, uri } = platform();
  fill(region, 'appVersName', version.appVersionName);
  const info = device.info();
  fill(region, 'device_platform', info.platform);
  fill(region, 'device_version', info.osVersion);
  fill(region, 'device_cversion', info.bridgeVersion);
  fill(region, 'device_uuid', info.uuid);

  const terms = region.querySelector<HTMLAnchorElement>('#termsLink');
  if (terms) {
    terms.href = termsOfServiceUrl;
    // The system opens the terms; the app's own page never navigates away.
    terms.addEventListener('click', (e) => e.preventDefault());
    bindPressable(
      terms,
      () => nav.busy === 0,
      () => uri.open(termsOfServiceUrl),
    );
  }
  activateScrollbar('impressDetails');
}
