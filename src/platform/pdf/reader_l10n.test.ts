/*
 * Runs a ReaderL10n over small element trees and checks which attributes and text it writes.
 * Labels made by `translate` are there once it is awaited; later changes come through a
 * MutationObserver, so those cases wait with `settle` before they look. The instance sits in the
 * shared `l10n`, so that the hook can stop its observer even when a case fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ReaderL10n } from "./reader_l10n";

/** A page element as pdf.js's page view makes it. */
function page(n: number): HTMLDivElement {
  const div = document.createElement("div");
  div.className = "page";
  div.setAttribute("data-l10n-id", "pdfjs-page-landmark");
  div.setAttribute("data-l10n-args", JSON.stringify({ page: n }));
  return div;
}

/**
 * Mutation records are delivered in a microtask, and a timer's callback runs after those, so a
 * zero delay is enough.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let l10n: ReaderL10n;
afterEach(() => {
  // `destroy` does its work before its promise is returned, so nothing needs awaiting. A second
  // call, as after the first case, finds nothing left to clear.
  void l10n?.destroy();
  document.body.replaceChildren();
});

describe("reader texts", () => {
  it("labels the pages under its root, present and added later, until destroyed", async () => {
    const root = document.createElement("div");
    document.body.append(root);
    root.append(page(1));
    l10n = new ReaderL10n();
    await l10n.translate(root);
    expect(root.children[0].getAttribute("aria-label")).toBe("Page 1");

    const wrapper = document.createElement("div");
    // The page goes in before the wrapper is attached, so the record names only the wrapper and
    // the page must be found by searching below it.
    wrapper.append(page(2));
    root.append(wrapper);
    await settle();
    expect(wrapper.children[0].getAttribute("aria-label")).toBe("Page 2");

    // A page given a new number is relabelled.
    wrapper.children[0].setAttribute("data-l10n-args", JSON.stringify({ page: 7 }));
    await settle();
    expect(wrapper.children[0].getAttribute("aria-label")).toBe("Page 7");

    await l10n.destroy();
    const late = page(3);
    root.append(late);
    // Without this wait the missing label would prove nothing, as even a live observer would not
    // have run yet.
    await settle();
    expect(late.hasAttribute("aria-label")).toBe(false);
  });

  it("labels what changed before a pause, skips what is added during it, and watches again after", async () => {
    const root = document.createElement("div");
    l10n = new ReaderL10n();
    await l10n.translate(root);
    const before = page(1);
    root.append(before);
    l10n.pause();
    // No wait here: `pause` takes the pending records itself and labels from them before it
    // returns.
    expect(before.getAttribute("aria-label")).toBe("Page 1");
    const during = page(2);
    root.append(during);
    l10n.resume();
    await settle();
    // `resume` observes the roots afresh without searching them again, so what was added in
    // between stays unlabelled.
    expect(during.hasAttribute("aria-label")).toBe(false);
    const after = page(3);
    root.append(after);
    await settle();
    expect(after.getAttribute("aria-label")).toBe("Page 3");
  });

  it.each([
    ["unknown id", "pdfjs-something-else", '{"page":1}', null],
    ["broken arguments", "pdfjs-page-landmark", "{not json", null],
    ["no arguments", "pdfjs-page-landmark", null, null],
  ])("copes with an element with %s", async (_, id, args, expected) => {
    const root = document.createElement("div");
    const el = document.createElement("div");
    el.setAttribute("data-l10n-id", id);
    if (args !== null) el.setAttribute("data-l10n-args", args);
    root.append(el);
    l10n = new ReaderL10n();
    await l10n.translate(root);
    // Null means the attribute is absent. Broken and missing arguments both become an empty
    // object, whose undefined `page` yields no attribute, rather than "Page undefined".
    expect(el.getAttribute("aria-label")).toBe(expected);
  });

  it("writes an annotation's date as text and a text annotation's type as its alt", async () => {
    const root = document.createElement("div");
    const date = document.createElement("span");
    date.setAttribute("data-l10n-id", "pdfjs-annotation-date-time-string");
    date.setAttribute("data-l10n-args", JSON.stringify({ dateObj: Date.UTC(2026, 0, 2, 3, 4) }));
    const icon = document.createElement("img");
    icon.setAttribute("data-l10n-id", "pdfjs-text-annotation-type");
    icon.setAttribute("data-l10n-args", JSON.stringify({ type: "Comment" }));
    root.append(date, icon);
    l10n = new ReaderL10n();
    await l10n.translate(root);
    // The text is in the machine's own time zone, so the day and hour may differ; 03:04 UTC on 2
    // January falls in 2026 in every zone.
    expect(date.textContent).toMatch(/2026/);
    expect(icon.getAttribute("alt")).toBe("[Comment Annotation]");
  });
});
