import type { Medium } from '../core/store/schema';

/** Where a medium lies: its owner, its location and its file name. */
export type MediumPlace = Pick<Medium, 'resource_type' | 'resource_id' | 'location' | 'file_name'>;

/** Thumbnails cover a square of this many pixels. */
export const THUMB_BOUND = 256;

/**
 * The size of a photo's thumbnail: its own size when both sides are within the bound; otherwise scaled so
 * that the shorter side is the bound and the longer one more (cut to a whole number), covering the square.
 */
export function thumbnailSize(width: number, height: number, bound = THUMB_BOUND): { width: number; height: number } {
  if (width <= bound && height <= bound) return { width, height };
  // Integer arithmetic keeps the shorter side at the bound exactly (3000 × (256 / 3000) is 255.99…).
  if (height <= width) return { width: Math.floor((width * bound) / height), height: bound };
  return { width: bound, height: Math.floor((height * bound) / width) };
}

export const getAppDirPath = (m: MediumPlace): string => `media/${m.resource_type}/${m.resource_id}/`;
export const getAppThumbDirPath = (m: MediumPlace): string => `${getAppDirPath(m)}.thumb/`;

/** The path helpers that start at a location's root; `rootOf` gives the root of "data" and "external", "" for anything else. */
export function createMediaPaths(rootOf: (location: string | null) => string) {
  const getLocationDirPath = (location: string | null): string => rootOf(location);
  const getMediumDirPath = (m: MediumPlace): string => getLocationDirPath(m.location) + getAppDirPath(m);
  const getMedimumThumbDirPath = (m: MediumPlace): string => `${getMediumDirPath(m)}.thumb/`;
  return {
    getLocationDirPath,
    getAppDirPath,
    getAppThumbDirPath,
    getMediumDirPath,
    getMedimumThumbDirPath,
    getMediumFilePath: (m: MediumPlace): string => getMediumDirPath(m) + (m.file_name ?? ''),
    getMediumThumbPath: (m: MediumPlace): string => getMedimumThumbDirPath(m) + (m.file_name ?? ''),
  };
}
export type MediaPaths = ReturnType<typeof createMediaPaths>;
