/*
 * Checks which way the "try another" button leads for liked counts on both sides of the screen's
 * threshold. The store hooks and the navigation are mocked to write into one shared log, so a test
 * compares the order of dispatches and navigations as well as their presence. The selector reads a
 * plain object that each case fills in.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '@services/i18n';

import NoResultsFoundScreen from './NoResultsFoundScreen';

const mockLog: string[] = [];
const mockState = { likedCount: 0 };

jest.mock('@navigation/NavigationService', () => {
  const NavigationService = {
    navigate: jest.fn((route: string) => mockLog.push(`navigate ${route}`)),
    reset: jest.fn((route: string) => mockLog.push(`reset ${route}`)),
    back: jest.fn(),
  };
  return { __esModule: true, NavigationService, default: NavigationService };
});
jest.mock('@store/lists', () => ({ getTotalLikedCount: (state: typeof mockState) => state.likedCount }));
jest.mock('@store/settings', () => ({ clearSearchData: () => ({ type: 'SETTINGS/CLEAR_SEARCH_DATA' }) }));
// The selector runs against `mockState` on render, with no subscription behind it, so a later
// change of the count would not redraw the screen.
jest.mock('@store/hooks', () => {
  const dispatch = (action: { type: string }) => {
    mockLog.push(`dispatch ${action.type}`);
    return action;
  };
  return {
    useAppDispatch: () => dispatch,
    useAppSelector: (selector: (state: typeof mockState) => unknown) => selector(mockState),
  };
});

beforeEach(() => {
  // Emptied in place, since the mocks push into this same array.
  mockLog.length = 0;
});

const START_OVER = ['dispatch SETTINGS/CLEAR_SEARCH_DATA', 'reset LOADING'];
const OTHER_CITY = ['reset MAIN', 'navigate SEARCH_SETTINGS'];

describe('NoResultsFoundScreen', () => {
  // 4 and 5 stand on either side of `LIKED_TO_KEEP`, so a shift of the limit by one fails a case.
  it.each([
    { liked: 0, outcome: 'starts over through LOADING', steps: START_OVER },
    { liked: 4, outcome: 'starts over through LOADING', steps: START_OVER },
    { liked: 5, outcome: 'opens the search settings over MAIN', steps: OTHER_CITY },
    { liked: 12, outcome: 'opens the search settings over MAIN', steps: OTHER_CITY },
  ])('with $liked liked people the button $outcome', ({ liked, steps }) => {
    mockState.likedCount = liked;
    render(<NoResultsFoundScreen />);
    expect(screen.getByText(t('NO_RESULTS_FOUND.TEXT'))).toBeTruthy();
    expect(screen.getByText(t('NO_RESULTS_FOUND.SUB_TEXT'))).toBeTruthy();
    // Rendering alone must neither dispatch nor navigate; the steps compared below come from the
    // press.
    expect(mockLog).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: t('NO_RESULTS_FOUND.TRY_ANOTHER') }));

    expect(mockLog).toEqual(steps);
  });
});
