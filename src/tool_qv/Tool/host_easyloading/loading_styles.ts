// The loading overlay's own style sheet: the fade and the spinner's dots.
const css = `
@keyframes easy-loading-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes easy-loading-fade-out { from { opacity: 1; } to { opacity: 0; } }
@keyframes easy-loading-dot { 0%, 39%, 100% { opacity: 0; } 40% { opacity: 1; } }
`;

const styleId = "easy-loading-styles";

/** Adds the style sheet to the document once; nothing without a document. */
export function ensureLoadingStyles(): void {
  if (typeof document === "undefined" || document.getElementById(styleId)) return;
  const style = document.createElement("style");
  style.id = styleId;
  style.textContent = css;
  document.head.appendChild(style);
}
