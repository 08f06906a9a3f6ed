// One photo full screen over the profile: pinch to zoom, drag a zoomed photo about, double tap to zoom in or
// back out. Its back button (and the system back) closes it and leaves the profile as it was.
import { useState } from 'react';
import { ActivityIndicator, Image, Modal, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '@components/BackButton';
import { WHITE } from '@components/theme';
import { t } from '@services/i18n';

export type ViewerImage = { url: string };

export type ImageViewerProps = {
  visible: boolean;
  images: ViewerImage[];
  onClose: () => void;
};

/**
 * Limits as multiples of the fitted size: a pinch stops at 4, and a double tap from the original
 * size goes to 2.5.
 */
const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

/**
 * scale, x and y are what is drawn now; the saved values are where the last gesture left off. Each
 * gesture reports its scale or translation from its own start, so it is combined with the saved
 * values. Shared values let all this move without rendering the component again.
 */
function ZoomableImage({ url }: ViewerImage) {
  const [loaded, setLoaded] = useState(false);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const settle = () => {
    'worklet';
    // Zoomed out past the original size: spring back to it, centred.
    if (scale.value <= 1) {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      savedX.value = 0;
      savedY.value = 0;
    }
    // The spring back has only begun here, so after a pinch to 0.7 scale still reads about 0.7.
    // The floor of 1 stores where the animation will end.
    savedScale.value = Math.max(1, scale.value);
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // From a saved 2.5, a pinch of 2 would give 5 and is held at 4. Below 1 the photo may shrink
      // to 0.5 while the fingers are down; settle then brings it back.
      scale.value = Math.min(MAX_SCALE, Math.max(0.5, savedScale.value * e.scale));
    })
    .onEnd(settle);

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      // An unzoomed photo stays put. The live scale is checked too, because during a first pinch
      // the saved one is still 1.
      if (savedScale.value <= 1 && scale.value <= 1) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      const zoomIn = savedScale.value <= 1;
      const next = zoomIn ? DOUBLE_TAP_SCALE : 1;
      scale.value = withTiming(next);
      // Saved at once as the target, not read from the running animation, so the next double tap
      // decides by where this one is heading.
      savedScale.value = next;
      if (!zoomIn) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });

  // Translation stands before scale, so it is not multiplied by it: a drag of 30 moves the photo
  // 30 at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // The double tap goes first; pinch and pan wait until it has failed, then may run together, so
  // two fingers zoom and move at once.
  return (
    <GestureDetector gesture={Gesture.Exclusive(doubleTap, Gesture.Simultaneous(pinch, pan))}>
      <Animated.View style={[styles.fill, moved]} collapsable={false}>
        <Image
          source={{ uri: url }}
          style={styles.fill}
          resizeMode="contain"
          onLoad={() => setLoaded(true)}
          testID="image-viewer-image"
          accessibilityIgnoresInvertColors
        />
        {loaded ? null : (
          <ActivityIndicator
            color={WHITE}
            style={styles.spinner}
            accessibilityLabel={t('ACCESSIBILITY.LOADING')}
          />
        )}
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * Shows the first image alone, and an empty list keeps the modal hidden even when visible is true.
 * The key on the address gives a different photo a fresh component, with its zoom reset and its
 * spinner back.
 */
export default function ImageViewer({ visible, images, onClose }: ImageViewerProps) {
  const insets = useSafeAreaInsets();
  const image = images[0];
  return (
    <Modal
      visible={visible && !!image}
      animationType="fade"
      onRequestClose={onClose}
      transparent
      aria-label={t('ACCESSIBILITY.PHOTO')}
    >
      {/* A modal is a window of its own on Android: its gestures need their own root. */}
      <GestureHandlerRootView style={styles.screen} testID="image-viewer">
        {image ? <ZoomableImage key={image.url} url={image.url} /> : null}
        <BackButton onPress={onClose} style={[styles.back, { top: insets.top + 12 }]} />
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1, width: '100%' },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  back: { position: 'absolute', left: 16 },
});
