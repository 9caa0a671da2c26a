/** The user's role. Declared order matters: role homes and dock items are mapped by it. */
export class UserRole {
  static readonly lawyer = new UserRole('lawyer', 'advocate');
  static readonly client = new UserRole('client', 'client');
  static readonly student = new UserRole('student', 'student');
  static readonly unassigned = new UserRole('unassigned', 'unassigned');
  static readonly values: readonly UserRole[] = [
    UserRole.lawyer,
    UserRole.client,
    UserRole.student,
    UserRole.unassigned,
  ];

  private constructor(
    /** The bare name; also the uploader label of a lawyer's matter uploads. */
    readonly name: 'lawyer' | 'client' | 'student' | 'unassigned',
    /** The stored form: profiles.role, user metadata, the cached role, the profile map. */
    readonly wire: string,
  ) {}

  get index(): number {
    return UserRole.values.indexOf(this);
  }

  toString(): string {
    return `UserRole.${this.name}`;
  }

  static fromString(text: string | null | undefined): UserRole {
    switch (text?.toLowerCase()) {
      case 'advocate':
      case 'lawyer':
        return UserRole.lawyer;
      case 'client':
        return UserRole.client;
      case 'student':
        return UserRole.student;
      default:
        return UserRole.unassigned;
    }
  }
}
