import { useEffect } from "react";
import { G } from "../../Tool/g";

/** Shows the splash picture and moves on to the main page at once. */
export function SplashPage() {
  useEffect(() => {
    // "/main" replaces the splash page.
    const timer = setTimeout(() => G.pushNamed("/main"), 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff" }}>
      <img
        src="assets/images/splash.png"
        alt=""
        style={{ width: "100%", height: "100%", objectFit: "fill" }}
      />
    </div>
  );
}
