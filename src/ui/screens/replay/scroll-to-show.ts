/** A span of a scrolled list, in the list's own coordinates (0 is the top of its content). */
export interface Span {
  top: number;
  height: number;
}

/** A list's viewport: how far it is scrolled and how much of it shows. */
export interface Viewport {
  scrollTop: number;
  height: number;
}

/**
 * Where to scroll a list so that `item` shows: left as it is when the item is already in sight, else moved
 * as little as brings it in with a line of room beyond it, so the move about to come shows as well.
 */
export function scrollToShow(item: Span, view: Viewport): number {
  const room = Math.max(0, Math.min(item.height, (view.height - item.height) / 2));
  const bottom = item.top + item.height;
  if (item.top >= view.scrollTop && bottom <= view.scrollTop + view.height) return view.scrollTop;
  // A move that does not fit shows from its start.
  if (item.top < view.scrollTop || item.height >= view.height) return Math.max(0, item.top - room);
  return bottom + room - view.height;
}
