// The marker pictures: each lies on the image host, with a bundled picture for when the host
// does not have it or cannot be reached.
import { settings } from '@/core/settings';
import loadFallback from './assets/load.svg';
import unloadFallback from './assets/unload.svg';
import locationFallback from './assets/location.svg';
import truckFallback from './assets/truck.svg';
import tripStartFallback from './assets/trip-start.svg';
import tripEndFallback from './assets/trip-end.svg';
import type { MarkerOptions } from './types';

const pin = (path: string, fallbackIcon: string): MarkerOptions => ({
  icon: settings.imageHost + path,
  fallbackIcon,
  width: 30,
  height: 35,
});

export const markerPictures = {
  load: pin('webImgs/zhuang.png', loadFallback),
  unload: pin('webImgs/xie.png', unloadFallback),
  truck: pin('webImgs/truck.png', truckFallback),
  tripStart: pin('webImgs/start.png', tripStartFallback),
  tripEnd: pin('webImgs/end.png', tripEndFallback),
  /** The phone's position: the picture's centre stands on the point. */
  location: {
    icon: settings.imageHost + 'icon/location_icon.png',
    fallbackIcon: locationFallback,
    width: 40,
    height: 40,
    anchor: [20, 20],
  },
} satisfies Record<string, MarkerOptions>;
