export interface Extent {
  readonly width: number;
  readonly height: number;
}

/** The largest box of the photo's proportions that fits the room, so nothing of it is cut. */
export function containedIn(photo: Extent, room: Extent): Extent {
  const scale = Math.min(room.width / photo.width, room.height / photo.height);
  return { width: photo.width * scale, height: photo.height * scale };
}
