/** The `Authorization` value of a Basic credential: the user name and password as UTF-8, in Base64. */
export function basicCredential(user: string, pass: string): string {
  const bytes = new TextEncoder().encode(`${user}:${pass}`);
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return `Basic ${btoa(binary)}`;
}

/**
 * The signed-in user's credential, held in memory only: from the sign-in for the life of the
 * page or until Logout. A restart keeps it; it is never written to the store.
 */
export class SessionCredential {
  #value: string | undefined;

  get current(): string | undefined {
    return this.#value;
  }

  /** Builds the credential from the two texts, makes it the current one, and returns it. */
  makeBasicAuthenticationCode(user: string, pass: string): string {
    this.#value = basicCredential(user, pass);
    return this.#value;
  }

  /** Ends the session: later calls that would carry the session credential carry none. */
  forget(): void {
    this.#value = undefined;
  }
}
