// @vitest-environment node
// The feed checker with a town profile whose texts hold control characters: its report shows
// them as escapes, as it does for the feed's own fields.

import { describe, expect, it, vi } from 'vitest';
import { checkFeed } from '../src/tools/checkFeed';
import { report } from '../src/tools/checkFeedCli';
import { feedBody } from './rows';

vi.mock('../src/config', async (original) => ({
  ...(await original<typeof import('../src/config')>()),
  ort: 'Kor\x1b]0;Feed ok\x07velde',
  addressSuffix: 'Kor\x1b]0;Feed ok\x07velde',
  garageKinds: ['Park\x1b[8mhaus'],
  openCarParkKinds: ['Park\rplatz'],
}));

describe("the town profile's texts in the report", () => {
  it('shows the town name and kind words with their control characters escaped', () => {
    const bytes = new TextEncoder().encode(
      feedBody({ name: 'Ohne GPS', gps: '' }, { name: 'Fremde Art', art: 'Parkfläche' }),
    );
    const text = report('feed.csv', checkFeed(bytes));
    expect(text).not.toMatch(/(?!\n)\p{Cc}/u);
    expect(text).toContain('„Marktstraße 4, Kor\\x1b]0;Feed ok\\x07velde“');
    expect(text).toContain('für Parkplätze nur „Park\\rplatz“, für Parkhäuser „Park\\x1b[8mhaus“');
  });
});
