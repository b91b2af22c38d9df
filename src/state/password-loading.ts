// The password cipher is fetched and built on first use: its module computes AES tables as it
// loads, which would delay the first screen's paint, and nothing needs it before a password is
// typed or a server asks for the stored one.
const cipher = () => import('./password');

export async function loadAndEncryptPassword(password: string): Promise<string> {
  return (await cipher()).encryptPassword(password);
}

/** Rejects with InvalidBase64Error or InvalidPaddingError, as decryptPassword throws them. */
export async function loadAndDecryptPassword(text: string): Promise<string> {
  return (await cipher()).decryptPassword(text);
}
