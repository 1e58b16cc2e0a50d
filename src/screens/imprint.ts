// The imprint: the operator's notice from its content resource, with the app's version name and
// the device information filled in each time the screen is built.

import './imprint.css';
import { termsOfServiceUrl } from '../config';
import { openLegend } from '../map/legend';
import { platform } from '../platform/platform';
import type { DeviceInfo } from '../platform/types';
import { bindPressable } from '../shell/buttons';
import { version } from '../shell/changeLog';
import { inputLock } from '../shell/inputLock';
import { activateScrollbar } from '../shell/scrollIndicator';
import { texts } from '../texts';

function fill(root: ParentNode, id: string, text: string): void {
  const field = root.querySelector(`#${id}`);
  if (field) field.textContent = text;
}

// The browser platform names its missing device bridge "web".
const BROWSER_BRIDGE = 'web';

/**
 * The device version line's three parts. In the Android shell: the system's version, "-c-" and the
 * bridge's version. A browser has no bridge and often no known system version: the line shows what
 * is known, the system version where there is one and the app's build, "1.0.0 (Browser)".
 */
export function versionLine(
  info: DeviceInfo,
  appVersionName: string,
): [os: string, join: string, bridge: string] {
  if (info.bridgeVersion !== BROWSER_BRIDGE) return [info.osVersion, '-c-', info.bridgeVersion];
  const build =
    appVersionName === '' ? texts.platformBrowser : texts.buildInBrowser(appVersionName);
  return info.osVersion === '' ? ['', '', build] : [info.osVersion, ', ', build];
}

/**
 * Start action of the imprint content: the current values, the links, the legend's button and the
 * indicator.
 */
export function showImpressum(region: HTMLElement): void {
  const { device, uri } = platform();
  fill(region, 'appVersName', version.appVersionName);
  const info = device.info();
  fill(region, 'device_platform', info.platform);
  const [os, join, bridge] = versionLine(info, version.appVersionName);
  fill(region, 'device_version', os);
  fill(region, 'device_versionJoin', join);
  fill(region, 'device_cversion', bridge);
  fill(region, 'device_uuid', info.uuid);

  const terms = region.querySelector<HTMLAnchorElement>('#termsLink');
  if (terms) terms.href = termsOfServiceUrl;
  // The terms and the operator's phone and e-mail links: the system opens each (browser, dialler,
  // mail app); the app's own page never navigates away.
  for (const link of region.querySelectorAll<HTMLAnchorElement>('a.imprintLink[href]')) {
    const target = link.getAttribute('href') ?? '';
    link.addEventListener('click', (e) => e.preventDefault());
    bindPressable(
      link,
      () => inputLock.isFree(),
      () => uri.open(target),
    );
  }
  const legend = region.querySelector<HTMLElement>('#imprintLegend');
  if (legend) bindPressable(legend, () => inputLock.isFree(), openLegend);
  activateScrollbar('impressDetails');
}
