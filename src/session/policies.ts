// The legal texts packaged with the app ("assets/policies/policies.json"), one policy per key.

const POLICIES_ASSET = "assets/policies/policies.json";
export const POLICIES_UPDATED = "Updated 2026-09-22";

export type PolicyKey = "terms" | "privacy" | "child-safety" | "delete-account";

export interface PolicySection {
  heading: string;
  body: string;
}

export interface Policy {
  title: string;
  sections: PolicySection[];
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

/**
 * The policy under key in the asset's text, or null when the asset has no such policy. Sections
 * that are not a heading and a body are left out rather than shown half.
 */
export function readPolicy(assetText: string, key: string): Policy | null {
  const decoded: unknown = JSON.parse(assetText);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new SyntaxError("The policies asset is not a JSON object");
  }
  if (!Object.hasOwn(decoded, key)) return null;
  const entry = (decoded as Record<string, unknown>)[key];
  if (typeof entry !== "object" || entry === null) return null;
  const { title, sections } = entry as { title?: unknown; sections?: unknown };
  const list = Array.isArray(sections) ? sections : [];
  return {
    title: isText(title) ? title : "",
    sections: list
      .filter((s): s is [string, string] => Array.isArray(s) && s.length >= 2 && isText(s[0]) && isText(s[1]))
      .map(([heading, body]) => ({ heading, body })),
  };
}

/** Loads the asset's text once; a failed load is forgotten so opening the page again retries. */
export class PolicyAssets {
  private text: Promise<string> | null = null;

  constructor(private readonly loadText: (path: string) => Promise<string>) {}

  load(): Promise<string> {
    if (this.text) return this.text;
    const attempt = this.loadText(POLICIES_ASSET);
    this.text = attempt;
    attempt.catch(() => {
      if (this.text === attempt) this.text = null;
    });
    return attempt;
  }

  async policy(key: string): Promise<Policy | null> {
    return readPolicy(await this.load(), key);
  }
}
