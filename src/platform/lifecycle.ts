import { useLayoutEffect, useRef } from "react";

/**
 * Runs `start` once when the component first mounts and `end` once when it finally
 * unmounts. React's development mode mounts, unmounts and remounts every component
 * once; deferring `end` by a tick lets that remount cancel it, so neither runs twice.
 */
export function useMountLifecycle(start: () => void, end: () => void): void {
  const state = useRef({ started: false, endTimer: null as ReturnType<typeof setTimeout> | null });
  const endRef = useRef(end);
  endRef.current = end;
  const startRef = useRef(start);
  startRef.current = start;
  useLayoutEffect(() => {
    const s = state.current;
    if (s.endTimer !== null) {
      clearTimeout(s.endTimer);
      s.endTimer = null;
    }
    if (!s.started) {
      s.started = true;
      startRef.current();
    }
    return () => {
      s.endTimer = setTimeout(() => {
        s.endTimer = null;
        endRef.current();
      }, 0);
    };
  }, []);
}
