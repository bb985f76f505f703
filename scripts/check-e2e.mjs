// What the browser tests need before Playwright starts: a Chromium of the system's, and
// their port free. Each missing one stops the run here with a message.
import { findChromium, missingChromiumMessage } from "./chromium.mjs";
import { e2ePort, portProblem } from "./e2e-port.mjs";

const problems = [];
if (!findChromium()) problems.push(missingChromiumMessage());
try {
  const problem = await portProblem(e2ePort());
  if (problem) problems.push(problem);
} catch (e) {
  problems.push(/** @type {Error} */ (e).message);
}
for (const p of problems) console.error(p);
if (problems.length) process.exit(1);
