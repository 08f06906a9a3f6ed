/*
 * Renders the profile screen on a seeded store and checks what the user sees, what reaches the
 * store and which outside calls are made. The VK request, clipboard, navigation, analytics and
 * flash messages are mocked, while the phrase picker and the photo viewer are the real components.
 * Each test starts through open(), which seeds the store, checks the loading state and lets the
 * photo request finish. Time is faked, so fades, the delay before the message page and the
 * automatic retry advance only when a test calls wait().
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Linking } from 'react-native';
import { showMessage } from 'react-native-flash-message';

import { NavigationService } from '@navigation/NavigationService';
import { renderScreen } from '@screens/setUp/renderScreen';
import { Analytics } from '@services/Analytics';
import { BUILD_SETTINGS } from '@platform/buildSettings';
import { t } from '@services/i18n';
import { getPhotos, VkAnswerError, VkHttpError } from '@vk/api';
import type { VkPhoto, VkUser } from '@vk/types';

import { FRAZE_SELECT_FADE_MS } from './FrazeSelect';
import ProfileScreen, { MESSAGE_PAGE_DELAY_MS } from './ProfileScreen';

jest.mock('@navigation/NavigationService', () => ({
  NavigationService: { back: jest.fn(), navigate: jest.fn() },
}));
// Only the request is replaced. The error classes stay real, so the errors rejected below are
// instances of the same classes that other importers of this module get.
jest.mock('@vk/api', () => ({ ...jest.requireActual('@vk/api'), getPhotos: jest.fn() }));
jest.mock('@services/Analytics', () => ({ Analytics: { track: jest.fn() } }));
// The listener mock returns a function because subscribing hands back the unsubscribe call;
// without it a cleanup would have nothing to call.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(() => () => undefined) },
}));
// Resolves to true, the copied case; the refusal test overrides it for one call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('react-native-flash-message', () => ({ showMessage: jest.fn() }));
// The carousel draws nothing before the layout that jest never runs; its slides stand in for it here.
jest.mock('./PhotoCarousel', () => {
  // Required inside the factory because jest lifts mocks above the imports, where the file's own
  // imports are not yet available. The real slidesOf is used, so the limit on slides and the
  // choice of address are still tested.
  const { Pressable } = jest.requireActual('react-native');
  const { slidesOf } = jest.requireActual('./photos');
  return ({ photos, onPress }: { photos: VkPhoto[]; onPress: (url: string) => void }) =>
    slidesOf(photos).map((slide: { key: string; url: string }, i: number) => (
      <Pressable key={slide.key} testID={`photo-slide-${i}`} onPress={() => onPress(slide.url)} />
    ));
});
// No native worklets runtime under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The mocked native driver would end every fade at once.
jest.mock('@components/nativeDriver', () => ({ NATIVE_DRIVER: false }));
// Its react-native entry is an ES module, which jest does not transform here.
jest.mock('react-redux', () => jest.requireActual('../../node_modules/react-redux/dist/cjs/index.js'));

const HOST = BUILD_SETTINGS.vkWebHost;
/**
 * Two sizes per photo, the smaller first, so a test can tell which address was chosen.
 */
const photo = (n: number) => ({
  id: n,
  sizes: [{ url: `https://p/${n}/75.png` }, { url: `https://p/${n}/1080.png` }],
});

let openURL: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given in the mock factories, so call
  // counts start at zero in each test.
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // 25 photos are more than the screen keeps, which makes the cut to 20 visible. This is also the
  // answer a retry gets after a single rejected call.
  jest.mocked(getPhotos).mockResolvedValue(Array.from({ length: 25 }, (_, i) => photo(i + 1)));
});
afterEach(() => jest.useRealTimers());

// As an opener leaves it: the record set, the photos still to come. The record's id differs from the
// route's on purpose: pages go by the route's id, looked marks by the record's.
async function open(data: Partial<VkUser>, frazes: string[] = ['Привет!', 'Hi there']) {
  const view = renderScreen(<ProfileScreen route={{ params: { userId: 17 } }} />, {
    profile: { data: { id: 42, first_name: 'Анна', ...data }, photos: [], pending: true },
    frazes: { frazes },
  });
  expect(screen.getByTestId('screen-PROFILE-loading')).toBeTruthy();
  // Lets the resolved or rejected photo promise and the updates that follow it run. No fake time
  // passes, so a retry timer has not yet fired when open() returns.
  await act(async () => undefined);
  return view;
}

/**
 * Timers change state, so they are advanced inside act; the checks after it then see the finished
 * render.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the profile screen', () => {
  // Three counts in a row: 25 photos arrive, 20 stay in the store and 8 become slides.
  it('loads the photos of the route id, keeps 20 and reports the screen', async () => {
    const { state } = await open({});
    expect(getPhotos).toHaveBeenCalledWith(17);
    expect(state().profile.photos).toHaveLength(20);
    expect(screen.getAllByTestId(/^photo-slide-/)).toHaveLength(8);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
    expect(Analytics.track).toHaveBeenCalledWith('screen__profile', { userId: 17 });
  });

  // Expected texts come from the same catalogue as the screen's, so the cases check which entry is
  // picked, not its wording. A missing relation, 0 and the unknown 12 all end at the same entry.
  it.each<[string, Partial<VkUser>, string]>([
    ['no relation: the catalogue text', {}, t('PROFILE.NOT_DEFINED')],
    ['relation 0: not set', { relation: 0 }, t('PROFILE.NOT_DEFINED')],
    ['relation 6', { relation: 6 }, t('PROFILE.RELATION.ANY.ACTIVE_SEARCH')],
    ['relation 1 of a man', { relation: 1, sex: 2 }, t('PROFILE.RELATION.MAN.NOT_MARRIED')],
    ['an unknown relation: the catalogue text', { relation: 12 }, t('PROFILE.NOT_DEFINED')],
  ])('shows %s', async (_case, data, text) => {
    await open(data);
    expect(screen.getByTestId('profile-relation')).toHaveTextContent(text);
  });

  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('with can_write_private_message %p shows the message button: %p', async (flag, shown) => {
    // Queried rather than got, since getByTestId throws when the button is absent, which two of
    // the cases expect.
    await open({ can_write_private_message: flag });
    expect(screen.queryByTestId('profile-write') !== null).toBe(shown);
  });

  it('opens the VK page of the route id and marks the record id looked', async () => {
    const { state } = await open({});
    fireEvent.press(screen.getByTestId('profile-open-vk'));
    expect(openURL).toHaveBeenCalledWith(`${HOST}/id17`);
    expect(state().lists.looked).toEqual({ 42: true });
    expect(Analytics.track).toHaveBeenCalledWith('screen__profile__openvk', { userId: 17, openUserId: 42 });
  });

  it('copies the chosen phrase and opens the message page 600 ms later, keeping the picker open', async () => {
    const { state } = await open({ can_write_private_message: 1 });
    fireEvent.press(screen.getByTestId('profile-write'));
    expect(Analytics.track).toHaveBeenCalledWith('screen__profile__sendVKMessage', {
      userId: 17,
      openUserId: 42,
    });
    // Opening the picker alone marks nobody.
    expect(state().lists.looked).toEqual({});
    // The back button goes as soon as the picker opens, before its fade has run.
    expect(screen.queryByTestId('back')).toBeNull();
    wait(FRAZE_SELECT_FADE_MS);

    fireEvent.press(screen.getByTestId('fraze-select-item-1'));
    // The clipboard answers through a promise, so its continuation must run before the message and
    // the looked mark can be checked.
    await act(async () => undefined);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Hi there');
    expect(showMessage).toHaveBeenCalledWith({ message: t('PROFILE.COPIED'), type: 'info', duration: 1000 });
    expect(state().lists.looked).toEqual({ 42: true });
    // Brackets the delay: at 590 of the 600 ms nothing has opened, and the last 10 bring the page.
    wait(MESSAGE_PAGE_DELAY_MS - 10);
    expect(openURL).not.toHaveBeenCalled();
    wait(10);
    expect(openURL).toHaveBeenCalledWith(`${HOST}/write17`);
    expect(screen.getByTestId('fraze-select')).toBeTruthy();
  });

  it('says nothing was copied when the clipboard refuses, and still opens the message page', async () => {
    jest.mocked(Clipboard.setStringAsync).mockResolvedValueOnce(false);
    await open({ can_write_private_message: 1 });
    fireEvent.press(screen.getByTestId('profile-write'));
    // No wait for the fade is needed: the picker renders its rows as soon as it is opened.
    fireEvent.press(screen.getByTestId('fraze-select-item-0'));
    await act(async () => undefined);
    expect(showMessage).not.toHaveBeenCalled();
    wait(MESSAGE_PAGE_DELAY_MS);
    expect(openURL).toHaveBeenCalledWith(`${HOST}/write17`);
  });

  it('hides the back button while the picker is open, until its closing fade has ended', async () => {
    const { state } = await open({ can_write_private_message: 1 });
    fireEvent.press(screen.getByTestId('profile-write'));
    wait(FRAZE_SELECT_FADE_MS);
    fireEvent.press(screen.getByTestId('fraze-select-close'));
    // 350 of the 400 ms leave the closing fade unfinished, so the button must still be hidden. The
    // next 100 pass its end, with room for the last animation frame.
    wait(FRAZE_SELECT_FADE_MS - 50);
    expect(screen.queryByTestId('back')).toBeNull();
    wait(100);
    expect(screen.getByTestId('back')).toBeTruthy();
    expect(state().lists.looked).toEqual({});
    fireEvent.press(screen.getByTestId('back'));
    expect(NavigationService.back).toHaveBeenCalledTimes(1);
  });

  it('opens a tapped photo alone in the viewer, whose back returns to the profile', async () => {
    await open({});
    fireEvent.press(screen.getByTestId('photo-slide-2'));
    // Slides count from 0 and photos from 1, so slide 2 is photo 3, here with its larger size.
    expect(screen.getByTestId('image-viewer-image')).toHaveProp('source', { uri: 'https://p/3/1080.png' });
    expect(screen.getAllByTestId('image-viewer-image')).toHaveLength(1);
    // The profile and the viewer can both have a button with this testID; the last in the tree is
    // the viewer's. Pressing it must close the viewer without navigating, as the final check
    // confirms.
    fireEvent.press(screen.getAllByTestId('back').at(-1)!);
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    expect(screen.getByTestId('screen-PROFILE')).toBeTruthy();
    expect(NavigationService.back).not.toHaveBeenCalled();
  });

  it('with no phrases yet, offers the phrases screen from the picker and closes it behind', async () => {
    await open({ can_write_private_message: 1 }, []);
    fireEvent.press(screen.getByTestId('profile-write'));
    wait(FRAZE_SELECT_FADE_MS);
    fireEvent.press(screen.getByTestId('fraze-select-add'));
    expect(NavigationService.navigate).toHaveBeenCalledWith('FRAZES');
    // The press also started the closing fade, so the picker is gone only after its full length.
    wait(FRAZE_SELECT_FADE_MS);
    expect(screen.queryByTestId('fraze-select')).toBeNull();
    expect(screen.getByTestId('back')).toBeTruthy();
  });

  describe('when the photos cannot be had', () => {
    const unreachable = new VkHttpError(
      'photos.getAll',
      null,
      'VK photos.getAll request failed: no answer from the VK API',
    );

    it('says so in place, in the interface language, and stays', async () => {
      // Rejects one call only; a later one would get the 25 photos set in beforeEach.
      jest.mocked(getPhotos).mockRejectedValueOnce(unreachable);
      await open({});
      expect(NavigationService.back).not.toHaveBeenCalled();
      // Matches part of the text, because the failure box may hold more than its title.
      expect(screen.getByTestId('profile-failure')).toHaveTextContent(t('FAILURE.OFFLINE_TITLE'), {
        exact: false,
      });
      expect(screen.getByTestId('profile-failure-detail')).toHaveTextContent(unreachable.message);
      // The rest of the profile still works.
      expect(screen.getByTestId('profile-open-vk')).toBeTruthy();
    });

    // The second column holds functions, so the press or the wait happens inside the test, once
    // the failed screen is up.
    it.each([
      ['the retry button', () => fireEvent.press(screen.getByTestId('profile-retry'))],
      ['the app by itself after 5 s', () => wait(5000)],
    ])('tries again through %s, and the photos replace the failure', async (_case, again) => {
      jest.mocked(getPhotos).mockRejectedValueOnce(unreachable);
      await open({});
      again();
      await act(async () => undefined);
      // The first call failed and the second succeeded; a count of 2 also shows that neither way
      // asks twice.
      expect(getPhotos).toHaveBeenCalledTimes(2);
      expect(screen.queryByTestId('profile-failure')).toBeNull();
      expect(screen.getAllByTestId(/^photo-slide-/)).toHaveLength(8);
    });

    it('offers no retry for a private profile, where asking again cannot help', async () => {
      jest
        .mocked(getPhotos)
        .mockRejectedValueOnce(new VkAnswerError('photos.getAll', 'answered with error 30', 30));
      await open({});
      expect(screen.getByTestId('profile-failure')).toHaveTextContent(t('FAILURE.PRIVATE_TITLE'), {
        exact: false,
      });
      expect(screen.queryByTestId('profile-retry')).toBeNull();
      // A minute is twelve times the 5 s after which an unreachable service is asked again, so a
      // retry timer left running would show in the count.
      wait(60_000);
      expect(getPhotos).toHaveBeenCalledTimes(1);
    });
  });
});
