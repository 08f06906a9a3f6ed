// One person found by the search: name, relationship, photos (each can be opened full screen) and the two
// ways out to VK. "Open VK Profile" marks the person looked and opens their page; "Write Message" lets the
// user pick a phrase, copies it and, 600 ms later, opens VK's message page to paste it into.
// Openers put the person's record into the profile slice first; this screen fetches the photos.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import * as Clipboard from 'expo-clipboard';
import { showMessage } from 'react-native-flash-message';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '@navigation/NavigationService';
import { FRAZES, PROFILE, type RouteParams } from '@navigation/routes';
import { BackButton, Loader, Pulse } from '@components/index';
import GradientButton from '@components/GradientButton';
import { FailureNotice } from '@components/FailureNotice';
import { ADDITIONAL, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';
import { Analytics } from '@services/Analytics';
import { t } from '@services/i18n';
import { personFacts } from '@services/personFacts';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { addLooked } from '@store/lists';
import { getProfileData, getProfilePending, getProfilePhotos } from '@store/profile';
import { getCitySelector, getSearchQuerySelector } from '@store/settings';

import FrazeSelect, { type FrazeSelectHandle } from './FrazeSelect';
import ImageViewer, { type ViewerImage } from './ImageViewer';
import PhotoCarousel from './PhotoCarousel';
import { relationText } from './relationText';
import { usePhotoLoad } from './usePhotoLoad';
import { openPage, vkMessagePage, vkProfilePage } from './vkPages';

export const MESSAGE_PAGE_DELAY_MS = 600;
const COPIED_MESSAGE_MS = 1000;

// The arrows page the photos only while the profile is the screen shown.
const profileOnTop = () => NavigationService.currentRoute() === PROFILE;

// The stack hands each screen its route; the stack's own hooks are not imported here, so that React
// Navigation stays in the stack's chunk of the web build instead of the chunk every start loads.
export default function ProfileScreen({ route }: { route: { params: RouteParams['PROFILE'] } }) {
  const { userId } = route.params;
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const data = useAppSelector(getProfileData);
  const photos = useAppSelector(getProfilePhotos);
  const pending = useAppSelector(getProfilePending);
  const cityId = useAppSelector(getSearchQuerySelector)?.cityId;
  const cityTitle = useAppSelector(getCitySelector)?.city;
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerImages, setViewerImages] = useState<ViewerImage[]>([]);
  const [backShown, setBackShown] = useState(true);
  const picker = useRef<FrazeSelectHandle | null>(null);

  const photoLoad = usePhotoLoad(userId);
  useEffect(() => {
    Analytics.track('screen__profile', { userId });
  }, [userId]);

  const opened = { userId, openUserId: data.id ?? null };

  const openVk = () => {
    Analytics.track('screen__profile__openvk', opened);
    if (data.id !== undefined) dispatch(addLooked(data.id));
    openPage(vkProfilePage(userId));
  };

  const write = () => {
    Analytics.track('screen__profile__sendVKMessage', opened);
    setBackShown(false);
    picker.current?.open();
  };

  const choose = (fraze: string) => {
    if (data.id !== undefined) dispatch(addLooked(data.id));
    Clipboard.setStringAsync(fraze)
      .then((copied) => {
        if (copied) showMessage({ message: t('PROFILE.COPIED'), type: 'info', duration: COPIED_MESSAGE_MS });
      })
      .catch(() => undefined);
    setTimeout(() => openPage(vkMessagePage(userId)), MESSAGE_PAGE_DELAY_MS);
  };

  // The picker closes behind the phrases screen, so it is not in the way when the user comes back.
  const addPhrase = () => {
    picker.current?.close();
    NavigationService.navigate(FRAZES);
  };

  // Stable, so the carousel keeps its slides (and a move under way) across the screen's renders.
  const showPhoto = useCallback((url: string) => {
    setViewerImages([{ url }]);
    setViewerOpen(true);
  }, []);

  const facts = personFacts(data, { cityId, cityTitle });

  if (pending) return <Loader style={styles.screen} testID="screen-PROFILE-loading" />;

  return (
    <View style={styles.screen} testID="screen-PROFILE">
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: insets.bottom + 24 }}>
        <View style={styles.header}>
          <View style={styles.side}>
            {backShown ? <BackButton onPress={() => NavigationService.back()} /> : null}
          </View>
          <View style={styles.heading}>
            <Text style={styles.name} numberOfLines={1} testID="profile-name">
              {typeof data.first_name === 'string' ? data.first_name : ''}
            </Text>
            <Text style={styles.relation} numberOfLines={1} testID="profile-relation">
              {relationText(data)}
            </Text>
            {facts.map((line, i) => (
              <Text key={i} style={styles.fact} numberOfLines={1} testID="profile-fact">
                {line}
              </Text>
            ))}
          </View>
          <View style={styles.side} />
        </View>

        {photoLoad.failure ? (
          <FailureNotice
            failure={photoLoad.failure}
            onRetry={photoLoad.retry}
            testID="profile-failure"
            retryTestID="profile-retry"
            retriesByItself
          />
        ) : (
          <PhotoCarousel photos={photos} onPress={showPhoto} keysActive={profileOnTop} />
        )}

        <View style={styles.actions}>
          <Pulse>
            <GradientButton testID="profile-open-vk" title={t('PROFILE.OPEN_VK')} onPress={openVk} />
          </Pulse>
          {data.can_write_private_message ? (
            <GradientButton
              testID="profile-write"
              title={t('PROFILE.WRITE')}
              onPress={write}
              style={styles.write}
            />
          ) : null}
        </View>
      </ScrollView>

      <FrazeSelect
        onSelect={choose}
        onClose={() => setBackShown(true)}
        onRegister={(handle) => {
          picker.current = handle;
        }}
        onAddPhrase={addPhrase}
      />
      <ImageViewer visible={viewerOpen} images={viewerImages} onClose={() => setViewerOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginBottom: 14 },
  side: { width: 44, height: 44 },
  heading: { flex: 1, alignItems: 'center', paddingHorizontal: 8 },
  name: { fontFamily: MAIN_BOLD, fontSize: 24, color: PRIMARY },
  relation: { fontFamily: ADDITIONAL, fontSize: 16, color: '#777777', marginTop: 2 },
  fact: { fontFamily: SECONDARY, fontSize: 14, color: '#666666', marginTop: 2 },
  actions: { alignItems: 'center', marginTop: 4 },
  write: { marginTop: 16 },
});
