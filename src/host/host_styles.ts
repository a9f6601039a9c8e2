// The host's own style sheet: the phone frame, route layers and their transitions, the overlay.
const css = `
.host-phone-backdrop { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center; background: #1f2023; }
.host-phone-frame { position: relative; width: 430px; height: min(932px, 100vh); overflow: hidden; background: #fff; transform: translateZ(0); border-radius: 24px; box-shadow: 0 8px 40px rgba(0,0,0,0.45); }
@media (max-width: 500px) {
  .host-phone-backdrop { background: #fff; }
  .host-phone-frame { width: 100vw; height: 100vh; height: 100dvh; border-radius: 0; box-shadow: none; }
}
[data-host-orientation="landscape"] .host-phone-frame { width: min(932px, 100vw); height: min(430px, 100vh); }
@media (max-width: 500px) and (orientation: portrait) {
  [data-host-orientation="landscape"] .host-phone-frame { position: absolute; top: 0; left: 0; width: 100vh; width: 100dvh; height: 100vw; border-radius: 0; transform-origin: 0 0; transform: translateX(100vw) rotate(90deg); }
}
.host-navigator, .host-route, .host-overlay, .host-overlay-entry, .host-barrier, .host-popup-content { position: absolute; inset: 0; }
.host-navigator { overflow: hidden; }
.host-barrier { border: 0; margin: 0; padding: 0; cursor: default; }
.host-route { overflow: hidden; }
.host-page { background: #fff; }
.host-page.host-see-through { background: transparent; }
.host-route.host-hidden { visibility: hidden; content-visibility: hidden; }
.host-popup-content { display: flex; flex-direction: column; align-items: center; justify-content: center; pointer-events: none; }
.host-popup-content.host-bottom { align-items: stretch; justify-content: flex-end; }
.host-popup-content > *, .host-overlay-entry > * { pointer-events: auto; }
.host-overlay, .host-overlay-entry { pointer-events: none; }
.host-overlay-entry.host-hidden { visibility: hidden; }
@keyframes host-in-right { from { transform: translateX(100%); } }
@keyframes host-out-right { from { transform: translateX(var(--host-drag, 0px)); } to { transform: translateX(100%); } }
@keyframes host-in-left { from { transform: translateX(-100%); } }
@keyframes host-out-left { to { transform: translateX(-100%); } }
@keyframes host-in-bottom { from { transform: translateY(100%); } }
@keyframes host-out-bottom { to { transform: translateY(100%); } }
@keyframes host-fade-in { from { opacity: 0; } }
@keyframes host-fade-out { to { opacity: 0; } }
`;

/**
 * The id is the only record that the sheet was added. No flag is kept in the module, so the
 * document itself decides.
 */
const styleId = "host-styles";

/** Adds the style sheet to the document once; nothing without a document. */
export function ensureHostStyles(): void {
  // The typeof test comes first because reading an undeclared document would throw outside a
  // browser. A second call finds the element by its id and returns; if the element has been
  // removed since, the next call adds it again.
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  // Must match the id looked up above, or every call would append another copy.
  style.id = styleId;
  // Set as text, not parsed as HTML, so characters such as ">" in the selectors stay as written.
  style.textContent = css;
  // Appended last, when the element is complete. For selectors of equal weight the later sheet
  // wins, so these rules override sheets already in the head and yield to ones added after them.
  document.head.appendChild(style);
}
