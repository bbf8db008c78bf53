// Text limits count characters as people do: by Unicode code points, so an emoji is one
// character, as the app's fields count them when they cut at their limit.

/** The number of characters (code points) in the text. */
export function textLength(text: string): number {
  return Array.from(text).length;
}
