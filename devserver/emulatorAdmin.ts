// Admin calls to the Firebase Auth emulator (the emulator accepts "Bearer owner" as an admin).

export interface LocalGoogleAccount {
  uid: string;
  email: string;
  displayName?: string;
  /** The Google account id the local chooser uses for this e-mail. */
  googleSub: string;
}

export class EmulatorAdmin {
  constructor(
    readonly origin: string,
    readonly projectId: string,
  ) {}

  private async call(path: string, body: unknown, method = "POST"): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.origin}${path}`, {
      method,
      headers: { authorization: "Bearer owner", "content-type": "application/json" },
      body: method === "DELETE" ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    const reply = (text ? JSON.parse(text) : {}) as Record<string, unknown>;
    if (!res.ok) throw new Error(`Auth emulator ${path} answered ${res.status}: ${text}`);
    return reply;
  }

  private accountsPath(action: string): string {
    return `/identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts${action}`;
  }

  /**
   * Creates (or overwrites) an account with a fixed uid, linked to google.com with its e-mail,
   * so that a Google sign-in with that account lands on that uid.
   */
  async ensureGoogleAccount(account: LocalGoogleAccount): Promise<void> {
    const reply = await this.call(this.accountsPath(":batchCreate"), {
      allowOverwrite: true,
      users: [
        {
          localId: account.uid,
          email: account.email,
          emailVerified: true,
          displayName: account.displayName,
          providerUserInfo: [
            {
              providerId: "google.com",
              rawId: account.googleSub,
              email: account.email,
              displayName: account.displayName,
            },
          ],
        },
      ],
    });
    const errors = reply.error as unknown[] | undefined;
    if (errors && errors.length > 0)
      throw new Error(`Auth emulator refused ${account.email}: ${JSON.stringify(errors)}`);
  }

  /** Sets an account's custom claims; the client sees them after getIdToken(true). */
  async setCustomClaims(uid: string, claims: Record<string, unknown>): Promise<void> {
    await this.call(this.accountsPath(":update"), { localId: uid, customAttributes: JSON.stringify(claims) });
  }

  async lookup(uid: string): Promise<Record<string, unknown> | null> {
    const reply = await this.call(this.accountsPath(":lookup"), { localId: [uid] });
    const users = reply.users as Array<Record<string, unknown>> | undefined;
    return users?.[0] ?? null;
  }

  /** Removes one account; an account that is not there counts as removed. */
  async deleteAccount(uid: string): Promise<void> {
    if ((await this.lookup(uid)) === null) return;
    await this.call(this.accountsPath(":delete"), { localId: uid });
  }

  /** Removes every account of the project. */
  async clearAccounts(): Promise<void> {
    await this.call(`/emulator/v1/projects/${this.projectId}/accounts`, null, "DELETE");
  }
}
