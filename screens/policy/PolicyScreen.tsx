// The privacy policy as a web page over the whole screen, with a close button. Where the page cannot be
// shown here (its host forbids framing it, or it does not load), the screen offers to open it in the browser.
import { useEffect } from 'react';
import { Dimensions, Image, Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@navigation/NavigationService';
import GradientButton from '@components/GradientButton';
import { ICONS, PRIMARY, SECONDARY_BOLD, WHITE } from '@components/theme';
import WebView from '@platform/webview/WebView';
import { Analytics } from '@services/Analytics';
import { PRIVACY_POLICY_LINK } from '@services/constants';
import { t } from '@services/i18n';

/**
 * Read once at load, so the button's place does not follow a later turn of the device. A 400 by
 * 800 window is tall, 800 being over 760, and gets 54; 400 by 700 gets 24.
 */
const { width, height } = Dimensions.get('window');
// Tall phones put the status bar and the notch where the button would otherwise sit.
const CLOSE_TOP = height > 1.9 * width ? 54 : 24;
/**
 * With the `hitSlop` of 8 on each side the touch area is 60 across.
 */
const CLOSE_SIZE = 44;

export default function PolicyScreen() {
  useEffect(() => {
    Analytics.track('screen__policy');
  }, []);

  return (
    <View style={styles.screen} testID="screen-POLICY">
      <WebView
        uri={PRIVACY_POLICY_LINK}
        style={StyleSheet.absoluteFill}
        title={t('SETTINGS.POLICY')}
        testID="policy-page"
        fallback={<OpenInBrowser />}
      />
      <Pressable
        testID="cross-blue"
        accessibilityRole="button"
        accessibilityLabel={t('FRAZE_SELECT.CLOSE')}
        hitSlop={8}
        onPress={() => NavigationService.back()}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <Image source={ICONS.CROSS_BLUE} style={styles.icon} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

function OpenInBrowser() {
  return (
    <View style={styles.instead} testID="policy-not-shown">
      <Text style={styles.insteadText}>{t('POLICY.NOT_SHOWN')}</Text>
      <GradientButton
        title={t('POLICY.OPEN_IN_BROWSER')}
        onPress={() => Linking.openURL(PRIVACY_POLICY_LINK).catch(() => undefined)}
        testID="policy-open-in-browser"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  instead: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 20 },
  insteadText: { color: PRIMARY, fontFamily: SECONDARY_BOLD, fontSize: 18, textAlign: 'center' },
  close: {
    position: 'absolute',
    top: CLOSE_TOP,
    right: 16,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.9)',
    boxShadow: '0px 2px 8px rgba(0,0,0,0.12)',
  },
  pressed: { opacity: 0.7 },
  icon: { width: 24, height: 24 },
});
