// Picks this app's push client options out of a google-services document.
import type { JsonObject, JsonValue } from './api';
import { APPLICATION_ID } from './config';

/** The options the push client is initialised with. */
export interface PushClientOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  /** Absent when the document names no bucket. */
  readonly storageBucket?: string;
}

/**
 * `typeof` answers 'object' for null and for arrays too, so both are excluded by hand. Returning
 * undefined lets callers chain with `?.` through a malformed document without throwing.
 */
function objectOf(value: JsonValue | undefined): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : undefined;
}

/** The text form of a document value; a missing value reads as empty. */
function textOf(value: JsonValue | undefined): string {
  // `String(undefined)` would give the text 'undefined', which would pass the check for empty
  // required values.
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  // A numeric `project_number` such as 123456789012 becomes '123456789012'.
  return String(value);
}

/**
 * Undefined when either nested object is missing or malformed; a missing `package_name` alone
 * reads as an empty string.
 */
function packageNameOf(entry: JsonObject): string | undefined {
  const androidInfo = objectOf(objectOf(entry.client_info)?.android_client_info);
  return androidInfo === undefined ? undefined : textOf(androidInfo.package_name);
}

function fromGoogleServicesDocument(
  document: JsonObject,
  applicationId: string = APPLICATION_ID,
): PushClientOptions | undefined {
  const project = objectOf(document.project_info);
  const clients = document.client;
  if (project === undefined || !Array.isArray(clients)) return undefined;

  // Entries that are not objects become undefined and are passed over. The first match decides: if
  // it turns out incomplete, later clients with the same package name are not tried.
  const entry = clients
    .map(objectOf)
    .find(
      (candidate): candidate is JsonObject =>
        candidate !== undefined && packageNameOf(candidate) === applicationId,
    );
  if (entry === undefined) return undefined;

  const keys = entry.api_key;
  // Only the first key counts. The empty object makes an absent or malformed list read as an empty
  // `apiKey`, which the check below turns into undefined.
  const firstKey = (Array.isArray(keys) && keys.length > 0 ? objectOf(keys[0]) : undefined) ?? {};

  const apiKey = textOf(firstKey.current_key).trim();
  const appId = textOf(objectOf(entry.client_info)?.mobilesdk_app_id).trim();
  const projectId = textOf(project.project_id).trim();
  const messagingSenderId = textOf(project.project_number).trim();
  // All or nothing: one value that is empty after trimming discards the whole result, so a caller
  // never gets partial options.
  if (!apiKey || !appId || !projectId || !messagingSenderId) return undefined;

  const bucket = textOf(project.storage_bucket).trim();
  // The bucket is optional, so a blank one drops the key instead of storing an empty string, which
  // `sameOptions` would tell apart from an absent bucket.
  return bucket
    ? { apiKey, appId, messagingSenderId, projectId, storageBucket: bucket }
    : { apiKey, appId, messagingSenderId, projectId };
}

export const FirebaseRuntimeConfig = { fromGoogleServicesDocument };

/** Two absent buckets count as equal. */
export function sameOptions(a: PushClientOptions, b: PushClientOptions): boolean {
  return (
    a.apiKey === b.apiKey &&
    a.appId === b.appId &&
    a.messagingSenderId === b.messagingSenderId &&
    a.projectId === b.projectId &&
    a.storageBucket === b.storageBucket
  );
}
