import { type ReactNode, useInsertionEffect } from "react";
import { ChangeNotifier } from "./change_notifier";
import { HostErrorBoundary } from "./host_error_boundary";
import { ensureHostStyles } from "./host_styles";
import { useListenable } from "./provider";
import { registerTestReset } from "./test_resets";

let nextEntryId = 1;

/**
 * One layer of the overlay, built by `builder`. The layer lets touches through; its direct
 * children take them (give a child `pointer-events: none` to let them pass there too). An
 * opaque entry hides the entries beneath it.
 */
export class OverlayEntry {
  readonly id = nextEntryId++;
  readonly builder: () => ReactNode;
  readonly opaque: boolean;
  /** @internal Notifies when the entry asks to be built again. */
  readonly _builds = new ChangeNotifier();
  /** @internal */
  _overlay: OverlayState | null = null;

  constructor(builder: () => ReactNode, options: { opaque?: boolean } = {}) {
    this.builder = builder;
    this.opaque = options.opaque ?? false;
  }

  /** Whether the entry is in the overlay. */
  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry out of the overlay; nothing when it is not in it. */
  remove(): void {
    this._overlay?._remove(this);
  }

  /** Builds the entry again. */
  markNeedsBuild(): void {
    this._builds.notifyListeners();
  }
}

/** The entries above the navigator, bottom first. */
export class OverlayState extends ChangeNotifier {
  private _entries: readonly OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Puts the entry at the top, or directly above `above`. */
  insert(entry: OverlayEntry, options: { above?: OverlayEntry } = {}): void {
    if (entry._overlay) throw new Error("OverlayEntry.insert: the entry is already in the overlay.");
    const entries = [...this._entries];
    if (options.above) {
      const index = entries.indexOf(options.above);
      if (index < 0) throw new Error("OverlayEntry.insert: the entry to insert above is not in the overlay.");
      entries.splice(index + 1, 0, entry);
    } else {
      entries.push(entry);
    }
    entry._overlay = this;
    this._entries = entries;
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    if (entry._overlay !== this) return;
    entry._overlay = null;
    this._entries = this._entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

let theOverlay = new OverlayState();
registerTestReset("Overlay", () => {
  for (const entry of theOverlay.entries) entry._overlay = null;
  theOverlay.dispose();
  theOverlay = new OverlayState();
});

/** The app's one overlay. */
export class Overlay {
  static of(): OverlayState {
    return theOverlay;
  }
}

/** Draws the overlay's entries in order, above whatever comes before it. */
export function OverlayHost(): ReactNode {
  useInsertionEffect(ensureHostStyles, []);
  const overlay = Overlay.of();
  useListenable(overlay);
  const entries = overlay.entries;
  let firstShown = 0;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].opaque) {
      firstShown = i;
      break;
    }
  }
  return (
    <div className="host-overlay" data-host-overlay="">
      {entries.map((entry, i) => (
        <OverlayLayer key={entry.id} entry={entry} hidden={i < firstShown} />
      ))}
    </div>
  );
}

function OverlayLayer(props: { entry: OverlayEntry; hidden: boolean }): ReactNode {
  useListenable(props.entry._builds);
  return (
    <div
      className={`host-overlay-entry${props.hidden ? " host-hidden" : ""}`}
      aria-hidden={props.hidden || undefined}
      data-host-overlay-entry=""
    >
      <HostErrorBoundary>
        <EntryContent entry={props.entry} />
      </HostErrorBoundary>
    </div>
  );
}

function EntryContent(props: { entry: OverlayEntry }): ReactNode {
  return props.entry.builder();
}
