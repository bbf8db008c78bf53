/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_ROUTE_SERVICE?: string;
  readonly VITE_WEIXIN_APP_ID?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_APPEAL_HOTLINE?: string;
  readonly VITE_APPEAL_MOBILE?: string;
  readonly VITE_NO_INSURANCE_CODE?: string;
  readonly VITE_LOCATION_KEY_IOS?: string;
  readonly VITE_LOCATION_KEY_ANDROID?: string;
  readonly VITE_PUSH_APP_KEY?: string;
  readonly VITE_PUSH_CHANNEL?: string;
  readonly VITE_SIM_SHELL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** Emulates touch events from the mouse where a browser has none; nothing to import from it. */
declare module '@vant/touch-emulator';
