// Reads the committed native projects and checks the settings the app depends on: a
// regenerated or hand-edited project that loses one of them fails here, not on a phone.

import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const ROOT = resolve(import.meta.dirname, "../../..");
const ANDROID_APP = join(ROOT, "android/app");
const ANDROID_MAIN = join(ANDROID_APP, "src/main");
const IOS_APP = join(ROOT, "ios/App/App");

// Google's public test application ids: each platform's app has its own.
const ANDROID_TEST_APP_ID = "ca-app-pub-3940256099942544~3347511713";
const IOS_TEST_APP_ID = "ca-app-pub-3940256099942544~1458002511";
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

function read(path: string): string {
  return readFileSync(path, "utf8");
}

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(read(path), "application/xml");
  const error = doc.querySelector("parsererror");
  if (error) throw new Error(`${path} is not well-formed: ${error.textContent}`);
  return doc;
}

function androidAttr(el: Element, name: string): string | null {
  return el.getAttributeNS(ANDROID_NS, name);
}

/** The value of a string resource, following an "@string/…" reference. */
function stringResource(ref: string | null): string | undefined {
  const name = ref?.match(/^@string\/(.+)$/)?.[1];
  if (!name) return ref ?? undefined;
  const strings = xml(join(ANDROID_MAIN, "res/values/strings.xml"));
  return [...strings.querySelectorAll("string")].find((s) => s.getAttribute("name") === name)
    ?.textContent;
}

/** Applies app/build.gradle's manifest placeholders to a manifest value. */
function withPlaceholders(value: string): string {
  const gradle = read(join(ANDROID_APP, "build.gradle"));
  return value.replace(/\$\{(\w+)\}/g, (whole, key: string) => {
    // The default is the line's last quoted text (a property may override it).
    const m = gradle.match(new RegExp(`${key}\\s*:[^\\n]*"([^"]+)"[^"\\n]*$`, "m"));
    return m ? m[1] : whole;
  });
}

/** Reads a flat plist dictionary into plain values. */
function plist(path: string): Record<string, unknown> {
  const dict = xml(path).querySelector("plist > dict");
  if (!dict) throw new Error(`${path} has no top-level dict`);
  const value = (el: Element): unknown => {
    switch (el.tagName) {
      case "string":
        return el.textContent;
      case "true":
        return true;
      case "false":
        return false;
      case "array":
        return [...el.children].map(value);
      case "dict":
        return Object.fromEntries(pairs(el));
      default:
        return el.textContent;
    }
  };
  const pairs = (d: Element): Array<[string, unknown]> => {
    const out: Array<[string, unknown]> = [];
    const kids = [...d.children];
    for (let i = 0; i < kids.length; i += 2)
      out.push([kids[i].textContent ?? "", value(kids[i + 1])]);
    return out;
  };
  return Object.fromEntries(pairs(dict));
}

describe("Android project", () => {
  const manifest = xml(join(ANDROID_MAIN, "AndroidManifest.xml"));
  const application = manifest.querySelector("application");
  const gradle = read(join(ANDROID_APP, "build.gradle"));

  it("asks for internet access and the network state", () => {
    const permissions = [...manifest.querySelectorAll("manifest > uses-permission")].map((p) =>
      androidAttr(p, "name"),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        "android.permission.INTERNET",
        "android.permission.ACCESS_NETWORK_STATE",
      ]),
    );
  });

  it("is labelled Marovint, on the launcher and on its activity", () => {
    expect(application).not.toBeNull();
    expect(stringResource(androidAttr(application as Element, "label"))).toBe("Marovint");
    const activities = [...manifest.querySelectorAll("application > activity")];
    expect(activities.length).toBeGreaterThan(0);
    for (const activity of activities) {
      expect(stringResource(androidAttr(activity, "label"))).toBe("Marovint");
    }
  });

  it("gives the AdMob SDK a well-formed application id, Google's test id by default", () => {
    const entries = [...manifest.querySelectorAll("application > meta-data")].filter(
      (m) => androidAttr(m, "name") === "com.google.android.gms.ads.APPLICATION_ID",
    );
    expect(entries).toHaveLength(1);
    const id = withPlaceholders(androidAttr(entries[0], "value") ?? "");
    expect(id).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
    expect(id).toBe(ANDROID_TEST_APP_ID);
  });

  it("is built for 64-bit ARM only", () => {
    const filters = [...gradle.matchAll(/abiFilters\s+([^\n]+)/g)].map((m) => m[1].trim());
    expect(filters).toEqual(['"arm64-v8a"']);
  });

  it("packages English resources only", () => {
    const locales = gradle.match(/resourceConfigurations\s*\+?=\s*\[([^\]]*)\]/)?.[1];
    const filters = gradle.match(/localeFilters\s*\+?=\s*\[([^\]]*)\]/)?.[1];
    const list = (locales ?? filters ?? "").split(",").map((s) => s.trim().replace(/"/g, ""));
    expect(list).toEqual(["en"]);
  });

  it("has a light appearance only", () => {
    const res = join(ANDROID_MAIN, "res");
    expect(readdirSync(res).filter((d) => /(^|-)night(-|$)/.test(d))).toEqual([]);
    const styles = xml(join(res, "values/styles.xml"));
    const parents = [...styles.querySelectorAll("style")].map((s) => s.getAttribute("parent"));
    expect(parents.filter((p) => p?.includes("DayNight"))).toEqual([]);
    const forceDark = [...styles.querySelectorAll("item")].filter(
      (i) => i.getAttribute("name") === "android:forceDarkAllowed",
    );
    expect(forceDark.length).toBeGreaterThan(0);
    expect(forceDark.every((i) => i.textContent?.trim() === "false")).toBe(true);
  });

  it("keeps the system bars' buttons readable on every Android version it runs on", () => {
    const res = join(ANDROID_MAIN, "res");
    const gradle = read(join(ROOT, "android/variables.gradle"));
    const sdk = (key: string) => Number(gradle.match(new RegExp(`${key}\\s*=\\s*(\\d+)`))?.[1]);
    // Each folder of styles with the first API level it applies from.
    const folders = readdirSync(res)
      .map((d) => ({ d, from: d === "values" ? 0 : Number(d.match(/^values-v(\d+)$/)?.[1]) }))
      .filter(({ d, from }) => !Number.isNaN(from) && existsSync(join(res, d, "styles.xml")))
      .sort((a, b) => b.from - a.from);
    /** A style's items as a phone of that API level resolves them, our own parents included. */
    const resolved = (api: number, name: string): Map<string, string> => {
      for (const { d } of folders.filter((f) => f.from <= api)) {
        const style = [...xml(join(res, d, "styles.xml")).querySelectorAll("style")].find(
          (s) => s.getAttribute("name") === name,
        );
        if (!style) continue;
        const parent = style.getAttribute("parent") ?? "";
        const items = parent.startsWith("AppTheme") ? resolved(api, parent) : new Map();
        for (const item of style.querySelectorAll("item")) {
          items.set(item.getAttribute("name") ?? "", item.textContent?.trim() ?? "");
        }
        return items;
      }
      return new Map();
    };
    const light = (color: string | undefined) => color === "@android:color/white";
    const unreadable: string[] = [];
    for (let api = sdk("minSdkVersion"); api <= sdk("targetSdkVersion"); api++) {
      const items = resolved(api, "AppTheme.NoActionBar");
      // Dark icons on a bar: the status bar's from API 23, the navigation bar's from 27.
      const bars = [
        ["status", "android:statusBarColor", "android:windowLightStatusBar", 23],
        ["navigation", "android:navigationBarColor", "android:windowLightNavigationBar", 27],
      ] as const;
      for (const [bar, color, darkIcons, since] of bars) {
        if (light(items.get(color)) && !(items.get(darkIcons) === "true" && api >= since)) {
          unreadable.push(`API ${api}: ${bar} bar`);
        }
      }
    }
    expect(unreadable).toEqual([]);
  });
});

describe("iOS project", () => {
  const info = plist(join(IOS_APP, "Info.plist"));

  it("shows the name Marovint", () => {
    expect(info.CFBundleDisplayName).toBe("Marovint");
  });

  it("gives the AdMob SDK Google's test application id", () => {
    expect(info.GADApplicationIdentifier).toBe(IOS_TEST_APP_ID);
  });

  it("is in English only, in a light appearance", () => {
    expect(info.CFBundleDevelopmentRegion).toBe("en");
    expect(info.CFBundleLocalizations).toEqual(["en"]);
    expect(info.UIUserInterfaceStyle).toBe("Light");
    const lproj = readdirSync(IOS_APP).filter((d) => d.endsWith(".lproj") && d !== "Base.lproj");
    expect(lproj.filter((d) => d !== "en.lproj")).toEqual([]);
  });
});

describe("Capacitor configuration", () => {
  it("names the app and points both shells at the production build", () => {
    const config = JSON.parse(read(join(ROOT, "capacitor.config.json")));
    expect(config).toMatchObject({
      appId: "com.marovint.notes",
      appName: "Marovint",
      webDir: "dist",
    });
    // The CLI would read a capacitor.config.ts first, and it cannot: it compiles that file
    // with TypeScript's JavaScript API, which the project's TypeScript 7 no longer has.
    expect(existsSync(join(ROOT, "capacitor.config.ts"))).toBe(false);
  });

  it("keeps the web build copied into the shells out of version control", () => {
    const copies = [
      "android/app/src/main/assets/public/index.html",
      "android/app/src/main/assets/capacitor.config.json",
      "android/app/src/main/assets/capacitor.plugins.json",
      "ios/App/App/public/index.html",
      "ios/App/App/capacitor.config.json",
    ];
    const ignored = (path: string) => {
      try {
        execFileSync("git", ["check-ignore", "-q", "--no-index", path], { cwd: ROOT });
        return true;
      } catch {
        return false;
      }
    };
    expect(copies.filter((p) => !ignored(p))).toEqual([]);
    // And the project files themselves are kept.
    expect(ignored("android/app/src/main/AndroidManifest.xml")).toBe(false);
    expect(ignored("ios/App/App/Info.plist")).toBe(false);
  });
});
