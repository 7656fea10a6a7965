import type { BackendClient, BackendReply } from "../../backend/rest";

// The user's acceptance of the rules: read from and recorded on the backend, by version.

export const SAFETY_CONSENT_VERSION = "2026-09-22";

export interface SafetyConsent {
  version: string;
  accepted: boolean;
  adultConfirmed: boolean;
}

/** Only a consent of the current version with the adult confirmation counts. */
export function hasCurrentConsent(reply: unknown): boolean {
  if (typeof reply !== "object" || reply === null) return false;
  const consent = (reply as Record<string, unknown>).consent;
  if (typeof consent !== "object" || consent === null) return false;
  const { version, adultConfirmed } = consent as Record<string, unknown>;
  return version === SAFETY_CONSENT_VERSION && adultConfirmed === true;
}

export class SafetyConsentService {
  constructor(private readonly backend: Pick<BackendClient, "callBackend">) {}

  fetchSafetyStatus(): Promise<BackendReply> {
    return this.backend.callBackend("/api/safety/status", {}, { isGet: true });
  }

  submitSafetyConsent(boxes: { accepted: boolean; adultConfirmed: boolean }): Promise<BackendReply> {
    const consent: SafetyConsent = { version: SAFETY_CONSENT_VERSION, ...boxes };
    return this.backend.callBackend("/api/safety/consent", { ...consent });
  }
}
