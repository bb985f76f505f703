// A worker that typesets the notes it is sent, so that a full build can use several cores.

import { parentPort } from "node:worker_threads";
import { renderNote, TypesetError } from "./typeset.mjs";

parentPort?.on("message", async ({ id, note }) => {
  try {
    const { data, pageCount } = await renderNote(note);
    const bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice();
    parentPort?.postMessage({ id, bytes, pageCount }, [bytes.buffer]);
  } catch (e) {
    const typeset = e instanceof TypesetError;
    parentPort?.postMessage({ id, error: typeset ? e.message : String(e?.stack ?? e), typeset });
  }
});
