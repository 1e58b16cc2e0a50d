// A town's own pictures in its folder: facility photos (media/phAnsichten/<Id>.jpg) and number
// labels (media/label/<Id>.png, and <Id>Alt.png for old data). The build copies them under media/
// and hands their Ids to the code, so that the app asks for no picture the town lacks, offline
// neither.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {object} TownMedia
 * @property {string[]} photos Ids with a photo
 * @property {string[]} labels Ids with a number label
 * @property {string[]} oldLabels Ids with a greyed number label for old data
 * @property {string[]} files the pictures, relative to the town's folder, as the build has them
 *   relative to its own
 */

// Only an Id of digits names a picture; each kind's folder and file name.
const KINDS = /** @type {const} */ ([
  ['photos', 'media/phAnsichten', /^(\d+)\.jpg$/],
  ['labels', 'media/label', /^(\d+)\.png$/],
  ['oldLabels', 'media/label', /^(\d+)Alt\.png$/],
]);

/**
 * The pictures in a town's folder, each kind's Ids in number order.
 * @param {string} townDir
 * @returns {TownMedia}
 */
export function townMedia(townDir) {
  /** @type {TownMedia} */
  const media = { photos: [], labels: [], oldLabels: [], files: [] };
  for (const [kind, folder, name] of KINDS) {
    const dir = join(townDir, folder);
    const found = existsSync(dir)
      ? readdirSync(dir).flatMap((file) => {
          const id = name.exec(file)?.[1];
          return id === undefined ? [] : [{ id, file: `${folder}/${file}` }];
        })
      : [];
    found.sort((a, b) => Number(a.id) - Number(b.id) || a.id.localeCompare(b.id));
    media[kind] = found.map((f) => f.id);
    media.files.push(...found.map((f) => f.file));
  }
  return media;
}

/**
 * The build's `define` entry that hands the Ids to src/config.ts.
 * @param {TownMedia} media
 */
export const mediaDefines = ({ photos, labels, oldLabels }) => ({
  __TOWN_MEDIA__: JSON.stringify({ photos, labels, oldLabels }),
});
