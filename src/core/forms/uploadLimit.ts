import { appSettings, type BakedSettings } from '../settings';

// Read only by the forms' file fields, which load with the forms.

/** The largest file a form takes unless the build says otherwise: 20 MiB. */
export const DEFAULT_UPLOAD_LIMIT_BYTES = 20 * 1_048_576;

/** The largest file a form takes; a larger one is refused before any of it is read. */
export function uploadLimitBytes(settings: BakedSettings = appSettings): number {
  const limit = settings.uploadLimitBytes;
  return limit !== undefined && Number.isSafeInteger(limit) && limit > 0
    ? limit
    : DEFAULT_UPLOAD_LIMIT_BYTES;
}
