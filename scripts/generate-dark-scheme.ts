// Writes src/ui/darkScheme.ts: the app's dark colour scheme from its seed colour, so the colour
// library stays out of the app's bundle. Run: npx tsx scripts/generate-dark-scheme.ts
// (a unit test fails when the file and the library's answer differ).

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { darkSchemeModule } from "../src/ui/darkSchemeFromSeed";

const SEED = "#E50914";
writeFileSync(join(import.meta.dirname, "..", "src", "ui", "darkScheme.ts"), darkSchemeModule(SEED));
