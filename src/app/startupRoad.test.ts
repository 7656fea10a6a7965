// @vitest-environment node
import { existsSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The start-up road is what the entry reaches through static imports: it must stay light, so the
// sign-in screen does not wait for what only a signed-in user needs. A dynamic import() ends it.

const SRC = resolve(__dirname, "..");

/** The modules a file imports statically (type-only imports and re-exports aside). */
function staticImports(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const specs: string[] = [];
  for (const node of source.statements) {
    if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
      specs.push((node.moduleSpecifier as ts.StringLiteral).text);
    }
  }
  return specs;
}

function resolveLocal(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`])
    if (existsSync(candidate) && candidate.match(/\.tsx?$/)) return candidate;
  return null;
}

/** Every source file and package the entry reaches through static imports. */
function road(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    for (const spec of staticImports(file)) {
      if (spec.startsWith(".")) {
        const target = resolveLocal(file, spec);
        if (target) queue.push(target);
      } else {
        packages.add(spec);
      }
    }
  }
  return { files, packages };
}

describe("the start-up road", () => {
  const { files, packages } = road(resolve(SRC, "main.tsx"));
  const names = [...files].map((f) => relative(SRC, f));

  it("reaches the splash and the sign-in screen", () => {
    expect(names).toEqual(expect.arrayContaining(["app/SplashScreen.tsx", "app/SignInScreen.tsx"]));
  });

  it.each([
    ["the full composition root", "app/services.ts"],
    ["the access gate", "session/AccessGate.tsx"],
    ["the home shell", "app/home/HomeShell.tsx"],
    ["the realtime channel", "realtime/realtimeChannel.ts"],
    ["the policy pages", "app/PoliciesPage.tsx"],
  ])("leaves out %s", (_what, file) => {
    expect(names).not.toContain(file);
  });

  it.each(["socket.io-client", "livekit-client", "@material/material-color-utilities", "firebase/messaging"])(
    "leaves out %s",
    (name) => {
      expect([...packages]).not.toContain(name);
    },
  );
});
