// The profile's photos as a snapping, looping carousel (at most eight slides) with one dot per slide
// below it. It opens on the second photo; the photos beside the current one are drawn smaller, paler and
// drawn in a little. A tap on a slide hands its address to the owner (the profile opens the viewer).
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Dimensions, Image, Pressable, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { PRIMARY } from '@components/theme';
import { useWebKeys } from '@components/useWebKeys';
import type { VkPhoto } from '@vk/types';

import { firstSlideIndex, slidesOf, slideSize, type Slide } from './photos';

export type PhotoCarouselProps = {
  photos: readonly VkPhoto[];
  onPress: (url: string) => void;
  // Whether the arrow keys page the photos now (web): false while another screen is over the profile.
  keysActive?: () => boolean;
};

const always = () => true;

const WINDOW = Dimensions.get('window');
const SLIDE = slideSize(WINDOW);
const IMAGE_INSET = Math.round(WINDOW.width * 0.02);
// Centres the current slide in the window-wide carousel.
const LEAD = (WINDOW.width - SLIDE.width) / 2;
const SIDE_SCALE = 0.94;
const SIDE_OPACITY = 0.7;
const SIDE_SHIFT = 20;
// The current slide and two on either side are kept drawn.
const RENDER_WINDOW = 5;
const TAP_SLOP = 10;

const slideKey = (slide: Slide) => slide.key;

function sideAnimation(progress: number) {
  'worklet';
  const edges = [-1, 0, 1];
  return {
    transform: [
      {
        translateX:
          LEAD + interpolate(progress, edges, [-SLIDE.width + SIDE_SHIFT, 0, SLIDE.width - SIDE_SHIFT]),
      },
      { scale: interpolate(progress, edges, [SIDE_SCALE, 1, SIDE_SCALE], Extrapolation.CLAMP) },
    ],
    opacity: interpolate(progress, edges, [SIDE_OPACITY, 1, SIDE_OPACITY], Extrapolation.CLAMP),
    zIndex: Math.round(interpolate(progress, edges, [0, 10, 0], Extrapolation.CLAMP)),
  };
}

const PhotoSlide = memo(function PhotoSlide({
  slide,
  index,
  onPress,
}: {
  slide: Slide;
  index: number;
  onPress: (url: string) => void;
}) {
  const [loaded, setLoaded] = useState(false);
  const { url } = slide;
  // A tap in the carousel's own gesture system, so that a drag which moves the carousel is no tap.
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(TAP_SLOP)
        .enabled(!!url)
        .runOnJS(true)
        .onEnd((_event, success) => {
          if (success && url) onPress(url);
        }),
    [onPress, url],
  );
  return (
    <GestureDetector gesture={tap}>
      <View
        accessible
        accessibilityRole="imagebutton"
        onAccessibilityTap={() => url && onPress(url)}
        style={styles.slide}
        testID={`photo-slide-${index}`}
      >
        <View style={styles.placeholder}>
          {loaded ? null : <ActivityIndicator size="small" color={PRIMARY} aria-hidden />}
          {url ? (
            <Image
              source={{ uri: url }}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onLoad={() => setLoaded(true)}
              accessibilityIgnoresInvertColors
            />
          ) : null}
        </View>
      </View>
    </GestureDetector>
  );
});

export default function PhotoCarousel({ photos, onPress, keysActive = always }: PhotoCarouselProps) {
  // The same data and callbacks on every render: the carousel takes new ones as new content and drops a
  // move under way, such as the one a dot has just started.
  const slides = useMemo(() => slidesOf(photos), [photos]);
  const renderItem = useCallback(
    ({ item, index }: { item: Slide; index: number }) => (
      <PhotoSlide slide={item} index={index} onPress={onPress} />
    ),
    [onPress],
  );
  const start = firstSlideIndex(slides.length);
  const carousel = useRef<CarouselRef>(null);
  const [current, setCurrent] = useState(start);
  const [ready, setReady] = useState(false);
  useWebKeys(
    ({ key, ctrlKey, metaKey, altKey }, target) => {
      if (target === 'text' || ctrlKey || metaKey || altKey || !ready) return null;
      if (key === 'ArrowLeft') return () => carousel.current?.prev();
      if (key === 'ArrowRight') return () => carousel.current?.next();
      return null;
    },
    () => slides.length > 1 && keysActive(),
  );

  if (slides.length === 0) return <View style={styles.empty} testID="photo-carousel" />;

  return (
    <View testID="photo-carousel">
      <Carousel
        ref={carousel}
        data={slides}
        keyExtractor={slideKey}
        renderItem={renderItem}
        loop
        autoplay={false}
        defaultIndex={start}
        itemSize={SLIDE.width}
        renderWindowSize={RENDER_WINDOW}
        itemAnimation={sideAnimation}
        style={styles.carousel}
        onLayout={() => setReady(true)}
        onSnapToItem={setCurrent}
      />
      <View style={styles.dots} testID="photo-dots">
        {slides.map((slide, i) => (
          <Pressable
            key={slide.key}
            accessibilityRole="button"
            accessibilityLabel={`${i + 1} / ${slides.length}`}
            accessibilityState={{ selected: i === current }}
            disabled={!ready}
            onPress={() => {
              carousel.current?.scrollTo({ index: i, animated: true });
              setCurrent(i);
            }}
            testID={`photo-dot-${i}`}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, i === current ? styles.dotCurrent : styles.dotOther]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const DOT = 10;
const TARGET = 44;
// From one dot's centre to the next.
const DOT_SPACING = 26;
const DOT_GAP = (TARGET - DOT) / 2;

const styles = StyleSheet.create({
  carousel: { width: WINDOW.width, height: SLIDE.height },
  empty: { width: WINDOW.width, height: SLIDE.height },
  slide: { width: SLIDE.width, height: SLIDE.height, paddingHorizontal: IMAGE_INSET },
  placeholder: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: '#dddddd',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A finger's width round each dot; neighbours' edges overlap so that the dots stay close together.
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 14 - DOT_GAP,
  },
  dotTarget: {
    width: TARGET,
    height: TARGET,
    marginHorizontal: -(TARGET - DOT_SPACING) / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: PRIMARY },
  dotCurrent: { opacity: 1 },
  dotOther: { opacity: 0.4, transform: [{ scale: 0.6 }] },
});
