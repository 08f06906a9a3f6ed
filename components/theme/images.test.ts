import { ICONS, IMAGES } from './images';

// Under jest an asset resolves to its path; a key pointing at another picture must fail, not only a
// missing file. LIKE_WHITE and CROSS_FRAZES are named otherwise than their files.
const TABLES: Record<string, Record<string, unknown>> = { IMAGES, ICONS };
const FILES: [string, string, string][] = [
  ['IMAGES', 'MAIN', 'assets/images/main.png'],
  ['ICONS', 'LIKE_WHITE', 'assets/icons/heart_white.png'],
  ['ICONS', 'BACK', 'assets/icons/back.png'],
  ['ICONS', 'BLOCK_WHITE', 'assets/icons/block_white.png'],
  ['ICONS', 'SEARCH', 'assets/icons/search.png'],
  ['ICONS', 'SETTINGS', 'assets/icons/settings.png'],
  ['ICONS', 'ARROW_RIGHT', 'assets/icons/arrow-right.png'],
  ['ICONS', 'ARROW_RIGHT_BLUE', 'assets/icons/arrow-right-blue.png'],
  ['ICONS', 'CROSS_FRAZES', 'assets/icons/cross.png'],
  ['ICONS', 'CROSS_BLUE', 'assets/icons/cross_blue.png'],
  ['ICONS', 'EYE_WHITE', 'assets/icons/eye_white.png'],
  ['ICONS', 'EXPORT', 'assets/icons/export.png'],
  ['ICONS', 'IMPORT', 'assets/icons/import.png'],
  ['ICONS', 'LOGOUT', 'assets/icons/logout.png'],
  ['ICONS', 'CANCEL', 'assets/icons/cancel.png'],
  ['ICONS', 'LOCK', 'assets/icons/lock.png'],
  ['ICONS', 'LIKE_SWIPE', 'assets/icons/like-swipe.png'],
  ['ICONS', 'BLOCK_SWIPE', 'assets/icons/block-swipe.png'],
  ['ICONS', 'SOCIAL', 'assets/icons/social.png'],
];

const fileOf = (source: unknown) => {
  const uri = (source as { testUri?: unknown } | null)?.testUri;
  return typeof uri === 'string' ? uri.replace(/^(\.\.\/)+/, '') : null;
};

describe('picture catalogue', () => {
  // A missing or misnamed file already fails the require; this also catches an entry that resolves to nothing.
  it.each([...Object.entries(IMAGES), ...Object.entries(ICONS)])(
    '%s resolves to a bundled asset',
    (_, source) => {
      expect(source).toBeTruthy();
    },
  );

  it.each(FILES)('%s %s is the picture %s', (table, key, file) => {
    expect(fileOf(TABLES[table][key])).toBe(file);
  });

  it.each(Object.keys(TABLES))('%s holds exactly the listed pictures', (table) => {
    const listed = FILES.filter(([t]) => t === table).map(([, key]) => key);
    expect(Object.keys(TABLES[table]).sort()).toEqual(listed.sort());
  });
});
