/** One image of the manifest; `updated_at` is local time as ISO text without zone, like the app's "since". */
export interface SyncImage {
  name: string;
  bytes: Buffer;
  updated_at: string;
}

/** One entry of "/sync/images-manifest" as the API sends it. */
export interface ManifestItemJson {
  url: string;
  checksum: string;
}

export interface SyncData {
  /** Add, change or remove entries to shape a test. */
  images: SyncImage[];
}
