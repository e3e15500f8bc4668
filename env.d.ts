/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** The application's version, from the package (set by the build). */
  readonly VITE_APP_VERSION?: string;
  /** Address template of the web save, holding {id}. */
  readonly VITE_DATA_SYNC_URL?: string;
  /** Base address of the maker's stored map files. */
  readonly VITE_JSON_FILE_HOST?: string;
  /** AMap web-service key. */
  readonly VITE_AMAP_TOKEN?: string;
  /** AMap web-service address (https), asked by the search pane. */
  readonly VITE_AMAP_URL?: string;
  /** Address of the maker's site. */
  readonly VITE_SITE_URL?: string;
  /** Address of the maker's API. */
  readonly VITE_API_URL?: string;
  /** The maker's company name (the about dialog's copyright line). */
  readonly VITE_COMPANY_NAME?: string;
  /** Number and invitation page of the users' group. */
  readonly VITE_USER_GROUP_NUMBER?: string;
  readonly VITE_USER_GROUP_URL?: string;
  /** Tile template base of the maker's image store (legacy image base maps). */
  readonly VITE_IMAGE_STORE_URL?: string;
  /** Addresses of the maker's media store (comma-separated), whose images take a resize query. */
  readonly VITE_MEDIA_STORE_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
