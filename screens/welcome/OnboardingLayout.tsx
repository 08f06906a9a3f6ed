import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import GradientButton from '@components/GradientButton';
import { IMAGES, MAIN_BOLD, PRIMARY, SECONDARY, WHITE } from '@components/theme';

// The layout of the onboarding screens (welcome, login) and of the start-up failure screen: title,
// description, the main picture, an optional note and the gradient button, centred on white.
export type OnboardingLayoutProps = {
  title: string;
  description: string;
  /** Side of the square main picture. */
  imageSize: number;
  buttonTitle: string;
  onButtonPress: () => void;
  buttonTestID?: string;
  /** Shown between the picture and the button. */
  note?: ReactNode;
  testID?: string;
};

// Just dark enough for 4.5:1 on white.
export const ONBOARDING_TEXT_GRAY = '#747479';

export default function OnboardingLayout({
  title,
  description,
  imageSize,
  buttonTitle,
  onButtonPress,
  buttonTestID,
  note,
  testID,
}: OnboardingLayoutProps) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} bounces={false} testID={testID}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <Image
        source={IMAGES.MAIN}
        style={{ width: imageSize, height: imageSize }}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      {note ? <View style={styles.note}>{note}</View> : null}
      <View style={[styles.button, !note && styles.buttonAlone]}>
        <GradientButton title={buttonTitle} onPress={onButtonPress} testID={buttonTestID} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: WHITE },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
  },
  title: { color: PRIMARY, fontFamily: MAIN_BOLD, fontSize: 28, textAlign: 'center' },
  description: {
    color: ONBOARDING_TEXT_GRAY,
    fontFamily: SECONDARY,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    marginTop: 12,
    marginBottom: 24,
  },
  note: { marginTop: 24 },
  button: { marginTop: 20 },
  buttonAlone: { marginTop: 32 },
});
