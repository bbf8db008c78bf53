// Text limits count characters as people do: by Unicode code points, so an emoji or a rare
// character outside the basic plane is one character, not two UTF-16 units. The kit's fields
// cut at their `maxlength` the same way, and the server counts so too.

/** The number of characters (code points) in the text. */
export function textLength(text: string): number {
  return Array.from(text).length;
}

/** The text cut to at most `max` characters (code points), never inside a surrogate pair. */
export function cutText(text: string, max: number): string {
  return Array.from(text).slice(0, Math.max(max, 0)).join('');
}
