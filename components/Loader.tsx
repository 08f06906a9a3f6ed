import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PRIMARY, WHITE } from '@components/theme';
import { t } from '@services/i18n';

export type LoaderProps = {
  /** Merged over the loader's own fill. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Stands in for a screen's content while its data loads. */
export function Loader({ style, testID = 'loader' }: LoaderProps) {
  return (
    <View style={[styles.fill, style]} testID={testID}>
      <ActivityIndicator size="large" color={PRIMARY} accessibilityLabel={t('ACCESSIBILITY.LOADING')} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
});
