import * as React from "react";

type Dispatcher = Readonly<Record<string, unknown>>;

// React keeps its current hooks dispatcher here; there is no public way to ask whether a render runs.
const internals = (React as unknown as Record<string, { H?: Dispatcher | null } | undefined>)
  .__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;

/**
 * Whether React is rendering a function component right now. Outside a component's render React
 * leaves no dispatcher, or one whose hooks all are the same function (the one that throws "invalid
 * hook call"); inside one, each hook is its own function. Answers false when React's internals are
 * not as expected, so it is only good for development warnings.
 */
export function isRenderingComponent(): boolean {
  const dispatcher = internals?.H;
  if (!dispatcher) return false;
  const { useState, useEffect } = dispatcher;
  return typeof useState === "function" && typeof useEffect === "function" && useState !== useEffect;
}
