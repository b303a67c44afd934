/** The profile update, the profile picture and the low-balance reminder settings. */
import {
  PictureAnswer,
  profilePicture,
  reminderSettings,
  settings,
  updateProfile,
} from '@tarnhold/contract/account';
import { decodeJson, encodeDouble, parseAnswer } from '../models/json';
import type { PickedImage } from '../platform/image-picker';
import { UserSettings } from '../models/user-settings';
import { ApiHttpException } from './api-exceptions';
import type { ApiTransport } from './transport';

export { UserSettings } from '../models/user-settings';

/**
 * The JSON body of a profile update: only the given keys, always in this order; undefined leaves a
 * value as it is, null clears it.
 */
export function profileBody(
  fullName: string | null | undefined,
  email: string | null | undefined,
  preferredMomoNumber: string | null | undefined,
): string {
  const body: Record<string, string | null> = {};
  if (fullName !== undefined) body.fullName = fullName;
  if (email !== undefined) body.email = email;
  if (preferredMomoNumber !== undefined) body.preferredMomoNumber = preferredMomoNumber;
  return JSON.stringify(body);
}

/** "isEnabled" then "threshold", the threshold always written as a double (10 -> 10.0). */
export function reminderBody(enabled: boolean, threshold: number): string {
  return `{"isEnabled":${enabled},"threshold":${encodeDouble(threshold)}}`;
}

const FALLBACK_TYPE = 'image/jpeg';

/**
 * The media type of a file: by its leading bytes first, then by the extension of the given name;
 * null when neither tells. The detectors are loaded on first use, outside the first screens' code.
 */
export async function lookupMimeType(name: string, header: Uint8Array): Promise<string | null> {
  const [{ fileTypeFromBuffer }, { default: mime }] = await Promise.all([
    import('file-type/core'),
    import('mime/lite'),
  ]);
  const byContent = await fileTypeFromBuffer(header);
  if (byContent) return byContent.mime;
  return mime.getType(name);
}

/** The type of a picked file: by its name, then by its full path, else JPEG. */
export async function mediaTypeOf(file: PickedImage, bytes: Uint8Array): Promise<string> {
  const name = file.path.slice(file.path.lastIndexOf('/') + 1) || file.name;
  return (await lookupMimeType(name, bytes)) ?? (await lookupMimeType(file.path, bytes)) ?? FALLBACK_TYPE;
}

/** The file's own name, or "profile.{subtype}" when it is blank or has no extension. */
export function uploadFileName(name: string, mediaType: string): string {
  const own = name.trim();
  if (own !== '' && own.includes('.')) return own;
  return `profile.${mediaType.slice(mediaType.lastIndexOf('/') + 1)}`;
}

export async function updateMyProfile(
  t: ApiTransport,
  fullName?: string | null,
  email?: string | null,
  preferredMomoNumber?: string | null,
): Promise<boolean> {
  const response = await t._loggedPut(
    t.baseUrl + updateProfile.route,
    profileBody(fullName, email, preferredMomoNumber),
    await t._getHeaders(),
  );
  return response.status === 200;
}

/**
 * Uploads a profile picture and returns its address (null when the answer names none).
 * @throws ApiHttpException 400 before anything is sent when the file is not an image; the
 *   server's status and body on any answer but 200.
 */
export async function uploadMyProfilePicture(t: ApiTransport, file: PickedImage): Promise<string | null> {
  const headers = Object.fromEntries(
    Object.entries(await t._getHeaders()).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
  const bytes = new Uint8Array(await file.data.arrayBuffer());
  const mediaType = await mediaTypeOf(file, bytes);
  if (!mediaType.toLowerCase().startsWith('image/')) {
    const text = `Only image uploads are supported. Detected: ${mediaType}`;
    throw new ApiHttpException(400, text, 'Only image uploads are supported.');
  }
  const response = await t._loggedMultipart({
    method: 'POST',
    url: t.baseUrl + profilePicture.route,
    headers,
    fields: {},
    files: [
      {
        field: 'file',
        filename: uploadFileName(file.name, mediaType),
        contentType: mediaType,
        data: new Blob([bytes], { type: mediaType }),
      },
    ],
  });
  if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
  return parseAnswer(PictureAnswer, decodeJson(response.body), 'upload answer').profilePictureUrl ?? null;
}

/** The server's reminder settings, or null on any status but 200. */
export async function getUserSettings(t: ApiTransport): Promise<UserSettings | null> {
  const response = await t._loggedGet(t.baseUrl + settings.route, await t._getHeaders());
  if (response.status !== 200) return null;
  return UserSettings.fromJson(decodeJson(response.body));
}

export async function updateReminderSettings(
  t: ApiTransport,
  enabled: boolean,
  threshold: number,
): Promise<boolean> {
  const response = await t._loggedPost(t.baseUrl + reminderSettings.route, await t._getHeaders(), {
    body: reminderBody(enabled, threshold),
  });
  return response.status === 200;
}
