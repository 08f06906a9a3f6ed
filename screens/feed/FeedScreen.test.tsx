import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '@screens/setUp/renderScreen';
import { loadUsers } from '@search/runner';
import type { SearchPlan } from '@store/feed';

import FeedScreen from './FeedScreen';

jest.mock('@services/Analytics', () => {
  const Analytics = { track: jest.fn(), setCurrentScreen: jest.fn() };
  return { __esModule: true, Analytics, default: Analytics };
});
jest.mock('@search/runner', () => ({
  loadUsers: jest.fn(),
  prepareDataForAlgorithm: jest.fn(),
  changeDataForAlgorithm: jest.fn(),
}));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

const step = (age: number) => ({ age, relation: '6' });
const PLAN: SearchPlan = {
  resolved: { '18.6': step(18), '19.6': step(19) },
  unresolved: { '20.6': step(20), '21.6': step(21), '22.6': step(22) },
};
const SEARCH = { cityId: 1, countryId: 1, startAge: 18, endAge: 22, sex: 1, statuses: { 6: true } };
const person = (id: number, first_name: string) => ({ id, first_name, photo_max_orig: `http://x/${id}.jpg` });

function open(pending: boolean) {
  return renderScreen(<FeedScreen />, {
    settings: { searchSettings: SEARCH },
    feed: {
      cities: { 1: { 1: { 1: PLAN } } },
      users: [person(5, 'Анна'), person(7, 'Вера'), person(5, 'Анна')],
      pending,
    },
  });
}

beforeEach(() => jest.mocked(loadUsers).mockReset());

describe('FeedScreen', () => {
  it('starts the runner when it opens and lists each person once with the plan progress', async () => {
    jest.mocked(loadUsers).mockImplementation(() => async () => undefined);
    open(false);
    await act(async () => undefined);

    expect(loadUsers).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('screen-FEED')).toBeTruthy();
    expect(screen.getByTestId('feed-progress')).toHaveTextContent('2 / 5');
    expect(screen.getAllByTestId(/^feed-user-/).map((row) => row.props.testID)).toEqual([
      'feed-user-5',
      'feed-user-7',
    ]);
    expect(screen.getByTestId('feed-user-7')).toHaveTextContent('Вера');
    expect(screen.queryByTestId('feed-pending')).toBeNull();
  });

  it('shows the runner at work, and survives a chain that fails', async () => {
    jest.mocked(loadUsers).mockImplementation(() => async () => {
      throw new Error('network down');
    });
    open(true);
    await act(async () => undefined);

    expect(screen.getByTestId('feed-pending')).toBeTruthy();
    expect(screen.getByTestId('feed-user-5')).toBeTruthy();
  });
});
