import { createHash, randomBytes } from 'node:crypto';

// The obs-websocket authentication scheme, the same in both protocol generations:
// secret = base64(sha256(password + salt)), response = base64(sha256(secret + challenge)).

function sha256Base64(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('base64');
}

export function authResponse(password: string, salt: string, challenge: string): string {
  return sha256Base64(sha256Base64(password + salt) + challenge);
}

export function randomToken(): string {
  return randomBytes(32).toString('base64');
}

/** One connection's authentication parameters: the server's salt and a fresh challenge. */
export class AuthChallenge {
  readonly challenge = randomToken();

  constructor(
    readonly password: string,
    readonly salt: string,
  ) {}

  accepts(response: unknown): boolean {
    return typeof response === 'string' && response === authResponse(this.password, this.salt, this.challenge);
  }
}
