/*
 * Turns a decoded profile reply into an object with read-only fields, separating the two values it
 * cannot do without from those that may be missing. fromJson reads and checks the keys, then hands
 * the values to the constructor, which fills in what a caller left out.
 */
import { isPresent, readOptionalText, readText, type JsonObject } from './json';

/** The signed-in player. */
export class UserProfile {
  /**
   * Empty text, not null, when no id was given.
   */
  readonly id: string;
  readonly homesteadId: string;
  readonly phoneNumber: string;
  readonly fullName: string | null;
  readonly profilePictureUrl: string | null;
  readonly email: string | null;
  readonly preferredMomoNumber: string | null;

  constructor(fields: {
    id?: string;
    homesteadId: string;
    phoneNumber: string;
    fullName?: string | null;
    profilePictureUrl?: string | null;
    email?: string | null;
    preferredMomoNumber?: string | null;
  }) {
    this.id = fields.id ?? '';
    this.homesteadId = fields.homesteadId;
    this.phoneNumber = fields.phoneNumber;
    // Only null and undefined become null here; an empty text stays an empty text.
    this.fullName = fields.fullName ?? null;
    this.profilePictureUrl = fields.profilePictureUrl ?? null;
    this.email = fields.email ?? null;
    this.preferredMomoNumber = fields.preferredMomoNumber ?? null;
  }

  /** Throws when `homesteadId` or `phoneNumber` is missing, or a value has the wrong type. */
  static fromJson(json: JsonObject): UserProfile {
    // Keys are read in this order, so the first bad one is the one reported.
    const id = isPresent(json, 'id') ? readText(json, 'id') : '';
    // Read without an isPresent check, unlike id, so a missing key throws instead of taking a
    // default.
    const homesteadId = readText(json, 'homesteadId');
    const phoneNumber = readText(json, 'phoneNumber');
    const fullName = readOptionalText(json, 'fullName');
    const profilePictureUrl = readOptionalText(json, 'profilePictureUrl');
    const email = readOptionalText(json, 'email');
    const preferredMomoNumber = readOptionalText(json, 'preferredMomoNumber');
    return new UserProfile({
      id,
      homesteadId,
      phoneNumber,
      fullName,
      profilePictureUrl,
      email,
      preferredMomoNumber,
    });
  }
}
