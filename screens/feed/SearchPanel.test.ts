import { en } from '@services/i18n/en';

import { durationText } from './SearchPanel';

// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

// The tests run with the English catalogue.
describe('durationText', () => {
  it.each<[string, number | null, string]>([
    ['no pace known yet', null, en.SEARCH_PANEL.UNKNOWN],
    ['the plan done', 0, en.SEARCH_PANEL.NOTHING_LEFT],
    ['a few seconds', 59_999, en.SEARCH_PANEL.UNDER_A_MINUTE],
    ['a minute and a bit, rounded up', 61_000, '2 min'],
    ['just under an hour', 59 * 60_000, '59 min'],
    ['hours and minutes', (2 * 60 + 5) * 60_000, '2 h 5 min'],
  ])('%s', (_, ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
