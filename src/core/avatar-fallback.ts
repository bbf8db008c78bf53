// Avatars lie on the image host, which may fail to give one: the row then shows the built-in
// picture, as it does for a person without an avatar.
import avatarPicture from './assets/avatar.svg';

/** The `error` handler of an avatar picture: the built-in one takes its place, once. */
export function avatarFallback(event: Event): void {
  const image = event.target;
  if (image instanceof HTMLImageElement && image.getAttribute('src') !== avatarPicture) {
    image.src = avatarPicture;
  }
}
