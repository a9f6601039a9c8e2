// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { render } from "../../test_render";
import { WebViewPage } from "./web_view_page";

it("loads the address it was first built with; a rebuild with another one does not reload it", () => {
  const { rerender } = render(
    <WebViewPage url="http://localhost:9/a.html?time=1" javaScriptEnabled isolated />,
  );
  // The address is held in state initialised at the first render, so the new prop reaches the
  // component but not the frame.
  rerender(<WebViewPage url="http://localhost:9/a.html?time=2" javaScriptEnabled isolated />);
  const frame = document.querySelector("iframe[data-web-view]");
  expect(frame?.getAttribute("src")).toBe("http://localhost:9/a.html?time=1");
  // Scripts are allowed but allow-same-origin is absent, which is what keeps the origin opaque.
  expect(frame?.getAttribute("sandbox")).toBe("allow-scripts");
});
