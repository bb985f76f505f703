// @vitest-environment node
import { fileURLToPath } from "node:url";
import { build, type Rollup } from "vite";
import { afterEach, expect, it } from "vitest";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const added: string[] = [];

afterEach(() => {
  for (const name of added.splice(0)) delete process.env[name];
});

function setEnv(name: string, value: string): void {
  added.push(name);
  process.env[name] = value;
}

it("bundles the settings the app reads, and no other VITE_ variable of the build machine", async () => {
  setEnv("VITE_BANNER_AD_UNIT_ID", "ca-app-pub-5555555555555555/5555555555");
  setEnv("VITE_UNRELATED_TOKEN", "sk_live_canary_9f3c");
  const result = await build({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: "silent",
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const code = outputs
    .flatMap((o) => o.output)
    .map((file) => (file.type === "chunk" ? file.code : String(file.source)))
    .join("\n");
  // Asked of the text, not matched against it: a failure would print the whole bundle.
  expect(code.includes("ca-app-pub-5555555555555555/5555555555")).toBe(true);
  expect(code.includes("sk_live_canary_9f3c")).toBe(false);
  expect(code.includes("VITE_UNRELATED_TOKEN")).toBe(false);
}, 60_000);
