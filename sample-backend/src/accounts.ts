/*
 * Checks sign-ins against a fixed list of sample accounts. Creating the directory starts one
 * salted scrypt hash per account plus a decoy; verify normalizes the e-mail, looks the account up,
 * waits for the hashes and compares derived keys. Callers get a fresh four-member copy, so a
 * seed's password member stays inside.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { SAMPLE_IDS } from './sample-data';
import type { Account, Role } from './types';

const KEY_LENGTH = 64;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // NFC makes composed and decomposed typing derive one key: e followed by U+0301 counts as é.
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

interface PasswordHash {
  readonly salt: Buffer;
  readonly key: Buffer;
}

async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, key: await derive(password, salt) };
}

async function matches(password: string, hash: PasswordHash): Promise<boolean> {
  // timingSafeEqual throws on unequal lengths; both keys come from derive, so both have KEY_LENGTH
  // bytes.
  return timingSafeEqual(await derive(password, hash.salt), hash.key);
}

export interface AccountPasswords {
  reviewer: string;
  admin: string;
  patient: string;
}

interface AccountSeed extends Account {
  /**
   * Names which configured password belongs to the account; it is not the password itself.
   */
  readonly password: keyof AccountPasswords;
}

export const SAMPLE_ACCOUNTS: readonly AccountSeed[] = [
  {
    uuid: SAMPLE_IDS.accounts.reviewer,
    email: 'reviewer@zelto.test',
    role: 'IDENTITY_VERIFICATION_AGENT' satisfies Role,
    canVerifyIdentity: true,
    password: 'reviewer',
  },
  {
    uuid: SAMPLE_IDS.accounts.admin,
    email: 'admin@zelto.test',
    role: 'ADMIN',
    canVerifyIdentity: true,
    password: 'admin',
  },
  {
    uuid: SAMPLE_IDS.accounts.patient,
    email: 'patient@zelto.test',
    role: 'PATIENT',
    canVerifyIdentity: false,
    password: 'patient',
  },
];

/** An e-mail as accounts are looked up by it. */
export const normalizeEmail = (email: string) => email.trim().toLowerCase();

/** The sample accounts; only salted scrypt hashes of their passwords are kept. */
export class AccountDirectory {
  private readonly hashes: Promise<Map<string, PasswordHash>>;
  // Compared against when the email is unknown, so both failures take the same time.
  private readonly decoy = hashPassword(randomBytes(16).toString('base64url'));

  constructor(passwords: AccountPasswords) {
    // A constructor cannot await, so the promise is kept and an early verify waits for it.
    this.hashes = Promise.all(
      SAMPLE_ACCOUNTS.map(
        async (a) => [a.uuid, await hashPassword(passwords[a.password])] as const,
      ),
    ).then((entries) => new Map(entries));
  }

  async verify(email: string, password: string): Promise<Account | null> {
    const wanted = normalizeEmail(email);
    const account = SAMPLE_ACCOUNTS.find((a) => a.email === wanted);
    const hash = account ? (await this.hashes).get(account.uuid) : undefined;
    const ok = await matches(password, hash ?? (await this.decoy));
    // The account is tested as well, so a match with the decoy could never sign anyone in.
    return ok && account ? toAccount(account) : null;
  }

  byId(uuid: string): Account | null {
    const account = SAMPLE_ACCOUNTS.find((a) => a.uuid === uuid);
    return account ? toAccount(account) : null;
  }
}

function toAccount({ uuid, email, role, canVerifyIdentity }: AccountSeed): Account {
  return { uuid, email, role, canVerifyIdentity };
}
