/** The player's own account: profile changes, the profile picture and the low-balance reminder. */
import * as v from 'valibot';
import { endpoint, money, optionalText, record, Refusal } from './schema.js';
import { UserProfileAnswer } from './session.js';

/** Only the keys sent change; null clears a value. */
export const ProfileBody = v.object({
  fullName: v.nullish(v.string()),
  email: v.nullish(v.string()),
  preferredMomoNumber: v.nullish(v.string()),
});

export const PictureAnswer = record({ profilePictureUrl: optionalText() });

/**
 * Either value may be null or left out, so a reader has to handle both cases before using them.
 */
export const SettingsAnswer = record({
  isTopUpReminderEnabled: v.nullish(v.boolean()),
  topUpReminderThreshold: v.nullish(money()),
});
/**
 * Shares its name with the schema: types and values live apart in TypeScript, so one import serves
 * for both.
 */
export type SettingsAnswer = v.InferOutput<typeof SettingsAnswer>;

/**
 * The names differ from those in `SettingsAnswer` (`isEnabled` here, `isTopUpReminderEnabled`
 * there), so settings that were read can't be sent back unchanged. `isEnabled` must be a real
 * boolean, not null.
 */
export const ReminderBody = v.object({ isEnabled: v.boolean(), threshold: money() });

export const updateProfile = endpoint({
  method: 'PUT',
  route: '/identity/api/Users/me',
  summary: "Changes the player's name, e-mail or mobile-money number",
  session: true,
  body: ProfileBody,
  answers: { 200: UserProfileAnswer, 400: Refusal, 401: Refusal },
});

/**
 * The body is a marker instead of a schema, so the field name "file" is stated only in the
 * summary.
 */
export const profilePicture = endpoint({
  method: 'POST',
  route: '/identity/api/Users/me/profile-picture',
  summary: 'Uploads a profile picture (multipart, field "file")',
  session: true,
  body: 'multipart',
  answers: { 200: PictureAnswer, 400: Refusal, 401: Refusal, 413: Refusal, 415: Refusal },
});

export const settings = endpoint({
  method: 'GET',
  route: '/identity/api/Users/me/settings',
  summary: 'The low-balance reminder',
  session: true,
  answers: { 200: SettingsAnswer, 401: Refusal },
});

/**
 * Success has no answer schema; the stored values are read through `settings`.
 */
export const reminderSettings = endpoint({
  method: 'POST',
  route: '/identity/api/Users/me/reminder-settings',
  summary: 'Changes the low-balance reminder',
  session: true,
  body: ReminderBody,
  answers: { 200: null, 400: Refusal, 401: Refusal },
});

/** Where uploaded pictures are served (`/uploads/<name>`). */
export const UPLOADS_PATH = '/uploads';

/**
 * Kept by hand: an endpoint added above has to be listed here too, or users of this list miss it.
 */
export const accountEndpoints = [updateProfile, profilePicture, settings, reminderSettings];
