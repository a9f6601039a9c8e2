// The picture worker where the browser's code detector reads every format: no decoder library
// is bundled. Reads codes and makes clearer copies off the page's main thread.
import { servePictureRequests } from "./picture_codes_read";
import { CanvasPictureTools } from "./picture_tools_canvas";

servePictureRequests(new CanvasPictureTools(), null);
