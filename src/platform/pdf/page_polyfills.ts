// Stand-ins for the built-ins pdf.js's modern build calls on the page, for the engines
// that lack them (see engine_support.ts). Each one leaves an engine's own in place
// where it has it. The reading thread runs pdf.js's legacy worker, which carries its own.
import "core-js/modules/es.iterator.constructor.js";
import "core-js/modules/es.iterator.drop.js";
import "core-js/modules/es.iterator.every.js";
import "core-js/modules/es.iterator.filter.js";
import "core-js/modules/es.iterator.find.js";
import "core-js/modules/es.iterator.flat-map.js";
import "core-js/modules/es.iterator.for-each.js";
import "core-js/modules/es.iterator.map.js";
import "core-js/modules/es.iterator.some.js";
import "core-js/modules/es.iterator.take.js";
import "core-js/modules/es.iterator.to-array.js";
import "core-js/modules/es.map.get-or-insert.js";
import "core-js/modules/es.map.get-or-insert-computed.js";
import "core-js/modules/es.weak-map.get-or-insert.js";
import "core-js/modules/es.weak-map.get-or-insert-computed.js";
import "core-js/modules/es.math.sum-precise.js";
import "core-js/modules/es.promise.try.js";
import "core-js/modules/es.set.difference.v2.js";
import "core-js/modules/es.set.intersection.v2.js";
import "core-js/modules/es.set.is-disjoint-from.v2.js";
import "core-js/modules/es.set.is-subset-of.v2.js";
import "core-js/modules/es.set.is-superset-of.v2.js";
import "core-js/modules/es.set.symmetric-difference.v2.js";
import "core-js/modules/es.set.union.v2.js";
import "core-js/modules/es.typed-array.with.js";
import "core-js/modules/es.uint8-array.from-base64.js";
import "core-js/modules/es.uint8-array.set-from-base64.js";
import "core-js/modules/es.uint8-array.set-from-hex.js";
import "core-js/modules/es.uint8-array.to-base64.js";
import "core-js/modules/es.uint8-array.to-hex.js";
import "core-js/modules/es.regexp.escape.js";
import "core-js/modules/es.array.includes.js";
import "core-js/modules/es.array.push.js";
import "core-js/modules/es.json.parse.js";
import "core-js/modules/es.json.stringify.js";
import "core-js/modules/web.dom-exception.stack.js";
import "core-js/modules/web.url.parse.js";
import "core-js/modules/es.promise.with-resolvers.js";
import "core-js/modules/es.array.find-last.js";
import "core-js/modules/es.array.to-reversed.js";
import { installAbortSignalAny } from "./abort_signal_any";

// Puts missing built-ins in place on the page's global objects purely by being loaded: it exports
// nothing, so importing it is the whole interface. Static imports are evaluated first, in the
// order written, so each core-js module has done its patching by the time this call runs and adds
// the one piece that comes from a local module. An engine without `Promise.try`, for example, has
// it before this line is reached. pdf.js must be evaluated only after this module has finished,
// because code that runs while the library loads would otherwise meet the gaps. A module is
// evaluated once, so importing it again repeats nothing.
installAbortSignalAny();
