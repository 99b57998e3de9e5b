import { themeColors } from './theme-colors';
import { schemeColors } from './theme-scheme';

// The app reads the generated table; it must be what the seed scheme gives today.
// When this fails, run `npx tsx scripts/make-theme-colors.ts`.
test.each(['light', 'dark'] as const)(
  'the %s colours are those of the seed scheme',
  (brightness) => {
    expect(themeColors[brightness]).toEqual(schemeColors(brightness));
  },
);
