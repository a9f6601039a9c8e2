// The picture worker where the browser's code detector cannot read every format: zxing reads
// what the detector cannot. Reads codes and makes clearer copies off the page's main thread.
import { servePictureRequests } from "./picture_codes_read";
import { zxingCodes } from "./picture_codes_zxing";
import { CanvasPictureTools } from "./picture_tools_canvas";

servePictureRequests(new CanvasPictureTools(), zxingCodes);
