/*
 * Checks how a person's photos become slides: which address each one gets, how many are kept and
 * under what keys, where the carousel opens and how large a slide is. What is tested takes plain
 * values and returns plain values, so the cases need no rendering and no mocks.
 */
import type { VkPhoto } from '@vk/types';

import { firstSlideIndex, MAX_SLIDES, photoUrl, slidesOf, slideSize } from './photos';

const sized = (...urls: string[]): VkPhoto => ({ sizes: urls.map((url) => ({ url })) });

describe('photoUrl', () => {
  it.each<[string, VkPhoto | undefined, string | undefined]>([
    ['the last size variant', sized('s.png', 'm.png', 'z.png'), 'z.png'],
    ['the only one', sized('only.png'), 'only.png'],
    ['nothing for no variants', sized(), undefined],
    ['nothing for a last variant without an address', sized('s.png', ''), undefined],
    ['nothing for a photo without sizes', { id: 3 } as unknown as VkPhoto, undefined],
    ['nothing for no photo', undefined, undefined],
  ])('%s', (_case, photo, url) => {
    expect(photoUrl(photo)).toBe(url);
  });
});

describe('slides', () => {
  it('shows at most eight photos, each keyed apart even when VK repeats an id', () => {
    // The ids alternate 0, 1, 0, 1, so the index in the key has to tell slides apart: the first
    // three keys are "0.0", "1.1" and "0.2".
    const photos = Array.from({ length: 20 }, (_, i) => ({ id: i % 2, ...sized(`${i}.png`) }));
    const slides = slidesOf(photos);
    expect(slides.map((s) => s.url)).toEqual([
      '0.png',
      '1.png',
      '2.png',
      '3.png',
      '4.png',
      '5.png',
      '6.png',
      '7.png',
    ]);
    expect(new Set(slides.map((s) => s.key)).size).toBe(MAX_SLIDES);
  });

  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [8, 1],
  ])('with %i slides opens on slide %i', (count, index) => {
    expect(firstSlideIndex(count)).toBe(index);
  });

  it.each([
    [
      { width: 390, height: 844 },
      { width: 351 + 2 * 8, height: 472.64 },
    ],
    [
      { width: 411, height: 914 },
      { width: 370 + 2 * 8, height: 511.84 },
    ],
  ])('sizes a slide for a %j window as %j', (window, size) => {
    // Width is exact because both parts are rounded: 411 gives 369.9 to 370 and 8.22 to 8. Height
    // is an unrounded product, hence the tolerance.
    expect(slideSize(window)).toEqual({ width: size.width, height: expect.closeTo(size.height, 5) });
  });
});
