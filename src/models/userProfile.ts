/*
 * Holds a complete, read-only snapshot of a user's profile and flattens it to a plain map for
 * storage or transfer. The constructor copies the fields without defaults or checks, so whoever
 * builds a profile must supply them all. Because the class also satisfies its own input type, a
 * changed profile can be built by spreading an existing one and overriding some fields.
 */
import type { UserRole } from './userRole';

/**
 * A new field belongs here, in the class, in the constructor and in `toJson`. The compiler does
 * not report one forgotten in `toJson`, whose return type accepts any set of string keys.
 */
export type UserProfileFields = {
  name: string;
  email: string;
  picture: string;
  plan: string;
  uid: string;
  role: UserRole;
  headline: string;
  bio: string;
  companyOrUniversity: string;
  location: string;
  customAvatarUrl: string;
  chamberName: string;
  barCouncilNo: string;
  phone: string;
  officeAddress: string;
  hasCompletedProfile: boolean;
};

/** The signed-in user's profile; built by the authentication controller, never read from JSON. */
export class UserProfile implements UserProfileFields {
  readonly name: string;
  readonly email: string;
  readonly picture: string;
  readonly plan: string;
  readonly uid: string;
  /**
   * One of the shared `UserRole` instances, so it can be compared with `===`.
   */
  readonly role: UserRole;
  readonly headline: string;
  readonly bio: string;
  readonly companyOrUniversity: string;
  readonly location: string;
  readonly customAvatarUrl: string;
  readonly chamberName: string;
  readonly barCouncilNo: string;
  readonly phone: string;
  readonly officeAddress: string;
  /**
   * Stored as given, not worked out from the other fields: filling in the phone or address does
   * not change it.
   */
  readonly hasCompletedProfile: boolean;

  constructor(fields: UserProfileFields) {
    this.name = fields.name;
    this.email = fields.email;
    this.picture = fields.picture;
    this.plan = fields.plan;
    this.uid = fields.uid;
    this.role = fields.role;
    this.headline = fields.headline;
    this.bio = fields.bio;
    this.companyOrUniversity = fields.companyOrUniversity;
    this.location = fields.location;
    this.customAvatarUrl = fields.customAvatarUrl;
    this.chamberName = fields.chamberName;
    this.barCouncilNo = fields.barCouncilNo;
    this.phone = fields.phone;
    this.officeAddress = fields.officeAddress;
    this.hasCompletedProfile = fields.hasCompletedProfile;
  }

  /** Sixteen keys in this order, with their mixed camel and snake case. */
  toJson(): Record<string, string | boolean> {
    // The role goes out as its wire text, not as the object: `UserRole.lawyer` becomes 'advocate',
    // which `UserRole.fromString` maps back to the same instance.
    return {
      name: this.name,
      email: this.email,
      picture: this.picture,
      plan: this.plan,
      uid: this.uid,
      role: this.role.wire,
      headline: this.headline,
      bio: this.bio,
      companyOrUniversity: this.companyOrUniversity,
      location: this.location,
      customAvatarUrl: this.customAvatarUrl,
      chamber_name: this.chamberName,
      bar_council_no: this.barCouncilNo,
      phone: this.phone,
      office_address: this.officeAddress,
      has_completed_profile: this.hasCompletedProfile,
    };
  }
}
