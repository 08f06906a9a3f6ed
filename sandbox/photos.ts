// A person's photo album: what photos.getAll lists and what the picture endpoint draws. Every detail
// follows from the seed and the person, so the listing and the pictures always agree.
import type { Person } from './population';
import { hash32, Random } from './random';
import { photoUrl } from './vkUser';

// VK's size letters with the widths the sandbox draws, smallest first: clients take the last as the best.
export const SIZE_TYPES: readonly [string, number][] = [
  ['s', 75],
  ['m', 130],
  ['x', 604],
  ['y', 807],
  ['z', 1080],
];
// Every width a picture address may ask for (the user fields use 50 to 400 as well).
export const PICTURE_WIDTHS = new Set([50, 75, 100, 130, 200, 400, 604, 807, 1080]);

const PROFILE_ALBUM = -6;
const WALL_ALBUM = -7;
const ASPECTS = [1.25, 1, 0.75, 4 / 3]; // height / width

export type PhotoSpec = {
  index: number; // 0 is the current profile photo, the newest
  id: number;
  albumId: number;
  ageSeconds: number; // how long before now it was uploaded
  aspect: number;
  likes: number;
};

export function photoSpecs(person: Person, seed: number): PhotoSpec[] {
  const r = new Random(hash32(seed, person.id, 0x9f));
  const firstId = 457_000_000 + (hash32(seed, person.id) % 1_000_000) * 16;
  const ownAlbum = 200_000_000 + (hash32(seed, person.id, 0xa1) % 90_000_000);
  let age = r.int(3600, 40 * 86400);
  return Array.from({ length: person.photoCount }, (_, index) => {
    const spec = {
      index,
      id: firstId + index,
      albumId: index === 0 ? PROFILE_ALBUM : r.chance(0.4) ? WALL_ALBUM : ownAlbum,
      ageSeconds: age,
      aspect: index === 0 ? ASPECTS[0] : r.pick(ASPECTS),
      likes: r.int(0, 120),
    };
    age += r.int(86400, 200 * 86400);
    return spec;
  });
}

export const heightFor = (spec: PhotoSpec, width: number) => Math.round(width * spec.aspect);

export const isServiceAlbum = (albumId: number) => albumId < 0;

export function vkPhoto(
  person: Person,
  spec: PhotoSpec,
  view: { now: number; baseUrl: string; extended: boolean },
): Record<string, unknown> {
  const photo: Record<string, unknown> = {
    id: spec.id,
    album_id: spec.albumId,
    owner_id: person.id,
    date: view.now - spec.ageSeconds,
    sizes: SIZE_TYPES.map(([type, width]) => ({
      type,
      url: photoUrl(view.baseUrl, person.id, spec.index, width),
      width,
      height: heightFor(spec, width),
    })),
    text: '',
    has_tags: false,
  };
  if (view.extended) {
    Object.assign(photo, {
      likes: { count: spec.likes, user_likes: 0 },
      reposts: { count: Math.floor(spec.likes / 20) },
      comments: { count: Math.floor(spec.likes / 8) },
      tags: { count: 0 },
    });
  }
  return photo;
}
