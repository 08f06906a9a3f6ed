// What the profile's carousel draws of a person's photos, and how big.
import type { VkPhoto } from '@vk/types';

export const MAX_SLIDES = 8;

// VK lists a photo's sizes smallest first, so the last is the one to show. A photo without a usable last
// size (VK has answered with empty lists for deleted photos) gets no address: its slide keeps the placeholder.
export function photoUrl(photo: VkPhoto | null | undefined): string | undefined {
  const sizes = photo?.sizes;
  if (!Array.isArray(sizes) || sizes.length === 0) return undefined;
  const url = sizes[sizes.length - 1]?.url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

export type Slide = { key: string; url: string | undefined };

// Keys stay unique even when VK repeats a photo id.
export function slidesOf(photos: readonly VkPhoto[]): Slide[] {
  return photos.slice(0, MAX_SLIDES).map((photo, i) => ({
    key: `${photo?.id ?? 'photo'}.${i}`,
    url: photoUrl(photo),
  }));
}

export type SlideSize = { width: number; height: number };

// The image is 0.9 of the window wide with 0.02 of it on either side, each rounded to whole points.
export function slideSize(window: SlideSize): SlideSize {
  return {
    width: Math.round(window.width * 0.9) + 2 * Math.round(window.width * 0.02),
    height: window.height * 0.56,
  };
}

// The carousel opens on the second photo when there is one.
export const firstSlideIndex = (count: number) => (count > 1 ? 1 : 0);
