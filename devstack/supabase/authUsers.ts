/*
 * Reads and writes the accounts, identities and second factors in the auth schema, and shapes them
 * into the JSON that clients receive. Lookups return a row or null, and that row is then handed to
 * checkPassword, linkIdentity or userJson, so a sign-in reads the user once and passes it along.
 * Creating a user also links its first identity. Every query goes through the handle the caller
 * gives, and nothing is cached here, so a row kept across a later write is out of date.
 */
import type { PGlite, Transaction } from '../../supabase/local/database';
import { hashPassword, isScryptHash, verifyScrypt } from './passwords';

/**
 * Accepting a transaction as well lets a caller group several of these calls, so that they commit
 * or roll back together; no function here opens one itself.
 */
type Db = PGlite | Transaction;

export type UserRow = {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  banned_until: Date | null;
  deleted_at: Date | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * Mirrors a row as stored, secret included. Pass it through factorJson before it leaves the
 * server.
 */
export type FactorRow = {
  id: string;
  user_id: string;
  friendly_name: string | null;
  factor_type: string;
  status: 'verified' | 'unverified';
  secret: string;
  last_used_step: number | null;
  created_at: Date;
  updated_at: Date;
};

type IdentityRow = {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
};

/**
 * Keep this list in step with UserRow: the query results are typed by assertion, so a column
 * missing here would be undefined at run time without a compile error.
 */
const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, banned_until, deleted_at, created_at, updated_at`;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function userById(db: Db, id: string): Promise<UserRow | null> {
  const result = await db.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [
    id,
  ]);
  return result.rows[0] ?? null;
}

export async function userByEmail(db: Db, email: string): Promise<UserRow | null> {
  const result = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1`,
    [normaliseEmail(email)],
  );
  return result.rows[0] ?? null;
}

export async function userByIdentity(
  db: Db,
  provider: string,
  providerId: string,
): Promise<UserRow | null> {
  // Selects u.* rather than USER_COLUMNS because unqualified names such as id and created_at exist
  // in both joined tables and would be ambiguous.
  const result = await db.query<UserRow>(
    `select u.* from auth.users u
       join auth.identities i on i.user_id = u.id
      where i.provider = $1 and i.provider_id = $2`,
    [provider, providerId],
  );
  return result.rows[0] ?? null;
}

export type NewUser = {
  email: string;
  password?: string;
  userMetadata?: Record<string, unknown>;
  provider: string;
  providerId?: string;
  identityData?: Record<string, unknown>;
};

export async function createUser(db: Db, user: NewUser): Promise<UserRow> {
  // Without a password the hash stays null, and checkPassword then refuses every password for this
  // account.
  const hash = user.password === undefined ? null : await hashPassword(user.password);
  const created = await db.query<UserRow>(
    `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data)
     values ($1, $2, now(), $3::text::jsonb, $4::text::jsonb)
     returning ${USER_COLUMNS}`,
    [
      normaliseEmail(user.email),
      hash,
      JSON.stringify(user.userMetadata ?? {}),
      JSON.stringify({ provider: user.provider, providers: [user.provider] }),
    ],
  );
  const row = created.rows[0];
  if (!row) throw new Error('user was not created');
  // With no providerId, the user's own id serves as the provider's id and as sub. The spread comes
  // last, so identityData given by the caller overrides these defaults. The row returned below was
  // read before this call, but its providers list already holds this provider.
  await linkIdentity(db, row, user.provider, user.providerId ?? row.id, {
    sub: user.providerId ?? row.id,
    email: row.email,
    email_verified: true,
    ...user.identityData,
  });
  return row;
}

/**
 * Can be repeated for the same identity: on a conflict only the two timestamps move, while the
 * existing row keeps its user_id and identity_data.
 */
export async function linkIdentity(
  db: Db,
  user: UserRow,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at)
     values ($1, $2, $3, $4::text::jsonb, now())
     on conflict (provider, provider_id) do update set last_sign_in_at = now(), updated_at = now()`,
    [user.id, provider, providerId, JSON.stringify(data)],
  );
  // Rebuilds the providers list as a set, so linking twice adds nothing: ["email"] plus "google"
  // gives ["email", "google"], and a second "google" leaves that unchanged. A missing list counts
  // as empty, and the separate provider key is not touched.
  await db.query(
    `update auth.users set raw_app_meta_data = jsonb_set(
        raw_app_meta_data, '{providers}',
        (select coalesce(jsonb_agg(distinct p), '[]'::jsonb) from (
           select jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb)) p
           union select $2) ps))
      where id = $1`,
    [user.id, provider],
  );
}

export async function checkPassword(
  db: Db,
  user: UserRow | null,
  password: string,
): Promise<boolean> {
  const stored = user?.encrypted_password;
  if (!stored) {
    // Spend the same time as a real check, so unknown addresses do not answer faster.
    await verifyScrypt(
      password,
      'scrypt$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    );
    return false;
  }
  // The stored format picks the verifier, so both kinds of hash can live in the same column.
  if (isScryptHash(stored)) return verifyScrypt(password, stored);
  // Accounts written by the database helpers carry a bcrypt hash.
  const result = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [
    password,
    stored,
  ]);
  // crypt takes its salt and cost from the stored hash, so the right password reproduces that hash
  // exactly. Comparing with true turns a null result or a missing row into a refusal.
  return result.rows[0]?.ok === true;
}

/**
 * Changes only the stored hash; open sessions are left alone, so a caller that wants them ended
 * must do that separately.
 */
export async function setPassword(db: Db, userId: string, password: string): Promise<void> {
  await db.query(
    'update auth.users set encrypted_password = $2, updated_at = now() where id = $1',
    [userId, await hashPassword(password)],
  );
}

export async function touchSignIn(db: Db, userId: string): Promise<void> {
  await db.query('update auth.users set last_sign_in_at = now() where id = $1', [userId]);
}

export async function factorsOf(db: Db, userId: string): Promise<FactorRow[]> {
  // The id breaks ties between factors created at the same instant, which keeps the order stable
  // between calls.
  const result = await db.query<FactorRow>(
    'select * from auth.mfa_factors where user_id = $1 order by created_at, id',
    [userId],
  );
  return result.rows;
}

function iso(value: Date | string | null): string | null {
  if (value === null) return null;
  return value instanceof Date ? value.toISOString() : value;
}

/**
 * Copies named fields instead of spreading the row, which keeps secret and last_used_step out of
 * responses. A null friendly_name becomes undefined, so JSON.stringify drops the key.
 */
export function factorJson(factor: FactorRow) {
  return {
    id: factor.id,
    friendly_name: factor.friendly_name ?? undefined,
    factor_type: factor.factor_type,
    status: factor.status,
    created_at: iso(factor.created_at),
    updated_at: iso(factor.updated_at),
  };
}

/** The user as the auth service returns it: identities always, factors when there are any. */
export async function userJson(db: Db, user: UserRow): Promise<Record<string, unknown>> {
  const identities = (
    await db.query<IdentityRow>(
      'select * from auth.identities where user_id = $1 order by created_at',
      [user.id],
    )
  ).rows.map((identity) => ({
    identity_id: identity.id,
    id: identity.provider_id,
    user_id: identity.user_id,
    identity_data: identity.identity_data,
    provider: identity.provider,
    email:
      typeof identity.identity_data.email === 'string' ? identity.identity_data.email : undefined,
    last_sign_in_at: iso(identity.last_sign_in_at),
    created_at: iso(identity.created_at),
    updated_at: iso(identity.updated_at),
  }));
  // Must run before the result is built. An account without a password hash gets no substitute and
  // shows an empty identities list.
  if (identities.length === 0 && user.email && user.encrypted_password) {
    // Accounts made straight in the database have no identity row; they sign in by e-mail.
    identities.push({
      identity_id: user.id,
      id: user.id,
      user_id: user.id,
      identity_data: { sub: user.id, email: user.email, email_verified: true },
      provider: 'email',
      email: user.email,
      last_sign_in_at: iso(user.last_sign_in_at),
      created_at: iso(user.created_at),
      updated_at: iso(user.updated_at),
    });
  }
  const factors = (await factorsOf(db, user.id)).map(factorJson);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities,
    ...(factors.length > 0 ? { factors } : {}),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
