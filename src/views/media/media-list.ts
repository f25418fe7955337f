import type { Entity } from '../../core/store/store';

type Medium = Entity<'Medium'>;

// The game page hands its own list of media to the viewer it opens, so that a deletion in the viewer is
// already shown by the game page beneath it.
const lists = new Map<string, Medium[]>();

/** Offers an owner's list to the viewer; the returned function takes it back. */
export function offerMediaList(ownerId: string, media: Medium[]): () => void {
  lists.set(ownerId, media);
  return () => {
    if (lists.get(ownerId) === media) lists.delete(ownerId);
  };
}

/** The list the page of an owner offers, if that page is open. */
export function offeredMediaList(ownerId: string): Medium[] | undefined {
  return lists.get(ownerId);
}

// The list is kept in the order of the grid, videos first, so that the viewer swipes through the items in
// the order the grid shows them.

/** Videos first, then images, each in the order given. */
export function gridOrder(media: readonly Medium[]): Medium[] {
  return [...media.filter((m) => m.file_type === 'video'), ...media.filter((m) => m.file_type !== 'video')];
}

/** Adds a new medium: an image at the end, a video after the last video. */
export function addToGrid(media: Medium[], medium: Medium): void {
  if (medium.file_type !== 'video') {
    media.push(medium);
    return;
  }
  const firstImage = media.findIndex((m) => m.file_type !== 'video');
  media.splice(firstImage < 0 ? media.length : firstImage, 0, medium);
}
