/// <reference types="vite/client" />

declare const __APP_VERSION_NAME__: string;
declare const __APP_VERSION_CODE__: string;
declare const __CAPACITOR_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FEED_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_HYBRID_TILE_URL?: string;
  readonly VITE_HYBRID_LABELS_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
}
