import { memo, useEffect } from 'react';
import { ActivityIndicator, FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Loader } from '@components/index';
import { GOLD, MAIN_BOLD, PRIMARY, SECONDARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import { loadUsers } from '@search/runner';
import { Analytics } from '@services/Analytics';
import { t } from '@services/i18n';
import { getCurrentPlan, getFeedPending, getUnicUsers, type FeedUser, type SearchPlan } from '@store/feed';
import { useAppDispatch, useAppSelector } from '@store/hooks';

export type PlanProgress = { done: number; all: number };

export function planProgress(plan: SearchPlan | undefined): PlanProgress {
  if (!plan) return { done: 0, all: 0 };
  const done = Object.keys(plan.resolved ?? {}).length;
  return { done, all: done + Object.keys(plan.unresolved ?? {}).length };
}

const PHOTO = 56;

const UserRow = memo(function UserRow({ user }: { user: FeedUser }) {
  const name = typeof user.first_name === 'string' ? user.first_name : '';
  const photo = typeof user.photo_max_orig === 'string' ? user.photo_max_orig : undefined;
  return (
    <View style={styles.row} testID={`feed-user-${user.id}`}>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.photo} accessibilityIgnoresInvertColors />
      ) : (
        <View style={styles.photo} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
    </View>
  );
});

// Until the swipe deck is built: what the search finds, as a list.
export default function FeedScreen() {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const users = useAppSelector(getUnicUsers);
  const pending = useAppSelector(getFeedPending);
  const { done, all } = planProgress(useAppSelector(getCurrentPlan));

  useEffect(() => {
    Analytics.track('screen__feed');
    // A failed chain has already shown its alert; the list keeps what it has.
    Promise.resolve(dispatch(loadUsers())).catch(() => undefined);
  }, [dispatch]);

  return (
    <View style={styles.screen} testID="screen-FEED">
      <LinearGradient
        colors={[PRIMARY, GOLD]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { paddingTop: insets.top + 18 }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          {t('FEED.SEARCH')}
        </Text>
        <View style={styles.status}>
          <Text style={styles.progress} testID="feed-progress">{`${done} / ${all}`}</Text>
          {pending ? (
            <ActivityIndicator color={WHITE} size="small" style={styles.spinner} testID="feed-pending" />
          ) : null}
        </View>
      </LinearGradient>
      {users.length === 0 && pending ? (
        <Loader />
      ) : (
        <FlatList
          data={users}
          keyExtractor={(user) => String(user.id)}
          renderItem={({ item }) => <UserRow user={item} />}
          ItemSeparatorComponent={Separator}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        />
      )}
    </View>
  );
}

const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window and
  // leave the scrolling to a document that does not scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  band: { paddingHorizontal: 24, paddingBottom: 20, alignItems: 'center' },
  title: { color: WHITE, fontFamily: MAIN_BOLD, fontSize: 24, textTransform: 'capitalize' },
  status: { flexDirection: 'row', alignItems: 'center', marginTop: 8, minHeight: 22 },
  progress: { color: WHITE, fontFamily: SECONDARY_BOLD, fontSize: 15, letterSpacing: 1 },
  spinner: { marginLeft: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 10 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: '#eeeeee' },
  name: { flex: 1, marginLeft: 16, color: '#333333', fontFamily: SECONDARY, fontSize: 16 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginLeft: 92 },
});
