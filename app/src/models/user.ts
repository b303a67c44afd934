import { UserProfileAnswer } from '@tarnhold/contract/session';
import { parseAnswer } from './json';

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
  static fromJson(json: unknown): UserProfile {
    // The contract lists the keys in reading order, so the first bad one is the one reported.
    const a = parseAnswer(UserProfileAnswer, json, 'profile');
    return new UserProfile({ ...a, id: a.id ?? '' });
  }
}
