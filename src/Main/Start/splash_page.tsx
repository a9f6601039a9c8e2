import { useEffect } from "react";
import { useNavigator } from "../../host";

/** Shows the splash picture and moves on to the main page at once. */
export function SplashPage() {
  const navigator = useNavigator();
  useEffect(() => {
    // Replaces the splash page by the main page.
    const timer = setTimeout(() => void navigator.pushReplacementNamed("/main"), 100);
    return () => clearTimeout(timer);
  }, [navigator]);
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
