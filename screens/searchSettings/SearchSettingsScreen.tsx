import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@components/BackButton';
import GradientButton from '@components/GradientButton';
import { HeaderBand } from '@components/HeaderBand';
import { MAIN_BOLD, PRIMARY, WHITE } from '@components/theme';
import { AgeField, PlaceFields, SexFields, StatusFields } from '@screens/setUp/SearchFields';
import { fromStatuses, hasStatus, type StatusFlags } from '@screens/setUp/searchRecord';
import { useSearchForm } from '@screens/setUp/useSearchForm';
import { t } from '@services/i18n';
import { useAppDispatch, useAppSelector } from '@store/hooks';
import { setCityId, setCountryId } from '@store/queryConstructorActions';
import {
  getCitySelector,
  getSearchQuerySelector,
  type CityNames,
  type SearchSettings,
} from '@store/settings';
import { Sex } from '@vk/enums';

import { saveSearchSettings } from './saveSearchSettings';

/**
 * The values the page shows, in the shape equalsStored compares. The flag without a box is left
 * out, since the user could neither see nor undo a difference in it.
 */
export type SearchPage = Omit<StatusFlags, 'notDefined'> & {
  countryName: string;
  cityName: string;
  /**
   * Start age first, end age second, both as the range control shows them.
   */
  ages: readonly [number, number];
  /**
   * Null while no sex is chosen, which leaves both boxes clear.
   */
  sex: Sex | null;
};

/** True when the page shows exactly the stored search; the selected ids take no part. */
export function equalsStored(page: SearchPage, stored: SearchSettings | null, names: CityNames | null) {
  // With nothing stored there is nothing to match, so the page counts as changed and Save depends
  // on the other conditions.
  if (!stored || !names) return false;
  // Turned into flags so that both sides speak in terms of the boxes: statuses 6 and 1 set to true
  // become active and notMarried, with difficult false.
  const statuses = fromStatuses(stored.statuses);
  // Ages are compared one by one because the range hands over a new array, which would never be
  // equal by reference. With 18 to 25 stored, 18 to 26 gives false, and moving back to 25 gives
  // true again.
  return (
    page.cityName === names.city &&
    page.countryName === names.country &&
    page.ages[0] === stored.startAge &&
    page.ages[1] === stored.endAge &&
    page.sex === stored.sex &&
    page.active === statuses.active &&
    page.notMarried === statuses.notMarried &&
    page.difficult === statuses.difficult
  );
}

const DEFAULT_AGES: [number, number] = [18, 25];

// The stack hands each screen its handle (not useNavigation: React Navigation stays in the stack's chunk).
export default function SearchSettingsScreen({ navigation }: { navigation: { goBack(): void } }) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const stored = useAppSelector(getSearchQuerySelector);
  const names = useAppSelector(getCitySelector);

  // The page starts from what is stored when it opens; later changes of the store only move Save.
  const [opened] = useState(() => ({
    stored,
    start: {
      names: { country: names?.country ?? '', city: names?.city ?? '' },
      ages: stored ? ([stored.startAge, stored.endAge] as [number, number]) : DEFAULT_AGES,
      sex: stored ? (stored.sex as Sex) : null,
      flags: fromStatuses(stored?.statuses),
    },
  }));
  const search = useSearchForm(opened.start);
  const { place, ages, sex, flags } = search;
  const [saving, setSaving] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (opened.stored) {
      dispatch(setCountryId(opened.stored.countryId));
      dispatch(setCityId(opened.stored.cityId));
    }
    return () => {
      mounted.current = false;
    };
  }, [dispatch, opened]);

  const { countryName, cityName } = place;
  const unchanged = equalsStored({ countryName, cityName, ages, sex, ...flags }, stored, names);
  // A typed place that was never matched to a VK id would store a search without a place, and a search
  // without a place runs over all of VK.
  const placeChosen =
    place.selectedCountryId != null &&
    place.selectedCityId != null &&
    countryName === place.selectedCountyName &&
    cityName === place.selectedCityName;
  // An empty plan would use the city up at once.
  const statusChosen = hasStatus(flags);
  const isDisabled = unchanged || !placeChosen || !statusChosen || saving;

  const onSave = () => {
    if (isDisabled) return;
    setSaving(true);
    dispatch(saveSearchSettings(search.form))
      .catch(() => false)
      .finally(() => {
        if (mounted.current) setSaving(false);
      });
  };

  return (
    <View style={styles.screen} testID="screen-SEARCH_SETTINGS">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: insets.bottom + 110 }}
        // A tap on a suggestion must reach it while the keyboard is up.
        keyboardShouldPersistTaps="handled"
      >
        <HeaderBand title={t('SEARCH_SETTINGS.TITLE')} />

        <View style={[styles.group, styles.raised]}>
          <Text style={styles.heading}>{t('SEARCH_SETTINGS.SEARCH_PLACE')}</Text>
          <PlaceFields form={search} look="plain" texts="SEARCH_SETTINGS" cityStyle={styles.fieldGap} />
        </View>
        <View style={styles.separator} />

        <View style={styles.group}>
          <Text style={styles.heading}>{t('SEARCH_SETTINGS.AGE_TITLE')}</Text>
          <View style={styles.range}>
            <AgeField form={search} look="plain" />
          </View>
        </View>
        <View style={styles.separator} />

        <View style={styles.group}>
          <Text style={styles.heading}>{t('SET_UP.SEX_HEADER')}</Text>
          <SexFields form={search} look="plain" />
        </View>
        <View style={styles.separator} />

        <View style={styles.group}>
          <Text style={styles.heading}>{t('SEARCH_SETTINGS.FAMILY_STATUS')}</Text>
          <StatusFields form={search} look="plain" texts="SEARCH_SETTINGS" />
        </View>

        <View style={styles.save}>
          <GradientButton
            testID="search-settings-save"
            title={t('SEARCH_SETTINGS.SAVE')}
            disabled={isDisabled}
            onPress={onSave}
          />
        </View>
      </ScrollView>

      <BackButton
        onPress={() => navigation.goBack()}
        size={56}
        style={[styles.back, { bottom: insets.bottom + 24 }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the card: on the web the stack would otherwise let the page grow past the window and
  // leave the scrolling to a document that does not scroll.
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
  scroll: { flex: 1 },
  group: { paddingHorizontal: 24, paddingVertical: 12 },
  // The place group's suggestion panels lie over the groups below it.
  raised: { zIndex: 5, elevation: 5 },
  heading: { color: PRIMARY, fontFamily: MAIN_BOLD, fontSize: 17, marginBottom: 8 },
  fieldGap: { marginTop: 14 },
  range: { marginTop: 8, alignItems: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#dddddd', marginHorizontal: 24 },
  save: { alignItems: 'center', marginTop: 14 },
  back: { position: 'absolute', right: 20 },
});
