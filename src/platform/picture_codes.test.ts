/*
 * Checks the reading of codes from picture bytes at three levels: the size limit, the choice
 * between the browser's detector and zxing, and the client that hands the work to a worker.
 * Pictures are made and decoded with jimp, and the detector is a stubbed global that has to be
 * removed after each test. The worker client talks to a fake worker that answers through the same
 * request function in this thread, so replies, failures and idle time can be driven from the test.
 */
import { Jimp } from "jimp";
import QRCode from "qrcode";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PictureWorker, WorkerPictureCodes } from "./picture_codes";
import {
  answerPictureRequest,
  type PictureReply,
  type PictureRequest,
  readPictureCodes,
} from "./picture_codes_read";
import { zxingCodes } from "./picture_codes_zxing";
import { JimpPictureTools } from "./picture_tools_jimp";
import { fitWithin, type PictureTools, SCAN_SIDE } from "./picture_tools_support";

const TEXT = "IMEI_861234567890123@SN_AB12345678";
const jimp = new JimpPictureTools();
const junk = new TextEncoder().encode("not a picture");

/** A photo-sized picture with the QR code in it, a sixth of its width. */
async function photoWithQr(width: number, height: number): Promise<Uint8Array> {
  const code = await Jimp.fromBuffer(await QRCode.toBuffer(TEXT, { type: "png", margin: 4, scale: 12 }));
  const photo = new Jimp({ width, height, color: 0xb0b0b0ff });
  photo.composite(code, Math.round(width * 0.4), Math.round(height * 0.3));
  return new Uint8Array(await photo.getBuffer("image/jpeg", { quality: 90 }));
}

describe("fitWithin", () => {
  // The longer side is brought down to 1600 and smaller pictures are not enlarged. For 20000 × 3
  // the factor is 0.08, which would make the height 0.24, so it is held at 1.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [800, 600, 800, 600],
    [20_000, 3, 1600, 1],
  ])("%i × %i fits as %i × %i", (width, height, w, h) => {
    expect(fitWithin(width, height, SCAN_SIDE)).toEqual({ width: w, height: h });
  });
});

describe("readPictureCodes", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("reads a code in a large photo from a copy scaled to the scan size", async () => {
    const bytes = await photoWithQr(2400, 1800);
    const sizes: string[] = [];
    // Spreading an instance copies only its own properties, not the methods of its class, so the
    // methods are passed on to `jimp` by hand.
    const watching: PictureTools = {
      ...jimp,
      decode: async (b, maxSide) => {
        const picture = await jimp.decode(b, maxSide);
        sizes.push(`${picture.width}×${picture.height}`);
        return picture;
      },
      clearerCopy: (p) => jimp.clearerCopy(p),
      clearerCopyOf: (b) => jimp.clearerCopyOf(b),
    };
    expect(await readPictureCodes(bytes, "qr", watching, zxingCodes)).toEqual([TEXT]);
    expect(await readPictureCodes(bytes, "all", watching, zxingCodes)).toEqual([TEXT]);
    // One decode for each of the two reads: 2400 × 1800 scaled by 2/3.
    expect(sizes).toEqual(["1600×1200", "1600×1200"]);
    expect(await readPictureCodes(junk, "qr", jimp, zxingCodes)).toBeNull();
  }, 30_000);

  /** A BarcodeDetector that knows `formats` and finds "DETECTED"; the formats it was made for. */
  function stubDetector(formats: string[]): string[][] {
    // One entry for each detector constructed, so an empty list shows that none was made.
    const made: string[][] = [];
    vi.stubGlobal(
      "BarcodeDetector",
      class {
        static getSupportedFormats = async () => formats;
        constructor(options: { formats: string[] }) {
          made.push(options.formats);
        }
        detect = async () => [{ rawValue: "DETECTED" }];
      },
    );
    vi.stubGlobal(
      "ImageData",
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    return made;
  }

  // The order counts, as the test compares the list a detector was made for with `toEqual`.
  const ALL = [
    "aztec",
    "codabar",
    "code_39",
    "code_93",
    "code_128",
    "data_matrix",
    "ean_8",
    "ean_13",
    "itf",
    "pdf417",
    "qr_code",
    "upc_a",
    "upc_e",
  ];

  // The detector is used only if it knows all the formats asked for. One that knows just QR codes
  // is not even constructed for "all", and zxing does the whole reading.
  it.each([
    ["every format", "qr", "DETECTED", ALL, [["qr_code"]]],
    ["every format", "all", "DETECTED", ALL, [ALL]],
    ["QR codes only", "qr", "DETECTED", ["qr_code"], [["qr_code"]]],
    ["QR codes only", "all", "ZXING", ["qr_code"], []],
    ["no format", "qr", "ZXING", [], []],
  ] as const)("a detector of %s reading %s: %s", async (_case, formats, text, known, made) => {
    const detectors = stubDetector([...known]);
    const zxing = vi.fn(() => ["ZXING"]);
    // Both readers are stubs with fixed texts, so the result tells which one was chosen, whatever
    // the picture holds.
    expect(await readPictureCodes(await photoWithQr(300, 200), formats, jimp, zxing)).toEqual([text]);
    expect(detectors).toEqual(made);
    expect(zxing).toHaveBeenCalledTimes(text === "ZXING" ? 1 : 0);
  });

  it("without zxing, formats the detector cannot read are an error", async () => {
    stubDetector(["qr_code"]);
    await expect(readPictureCodes(await photoWithQr(300, 200), "all", jimp, null)).rejects.toThrow(
      'no code reader for the formats "all"',
    );
  });
});

/** A worker that answers in this thread through jimp, as the picture worker does in the browser. */
class FakeWorker implements PictureWorker {
  onmessage: ((event: MessageEvent<PictureReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  terminated = false;
  /** Requests are taken but not answered. */
  hold = false;
  readonly asked: PictureRequest[] = [];

  /**
   * The transfer list is ignored, so the bytes are not detached and the tests can still inspect
   * them in `asked`.
   */
  postMessage(message: PictureRequest): void {
    this.asked.push(message);
    if (this.hold) return;
    void answerPictureRequest(message, jimp, zxingCodes).then((reply) => {
      // A reply that is ready only after `terminate` is dropped, so an ended worker stays silent.
      if (!this.terminated) this.onmessage?.({ data: reply } as MessageEvent<PictureReply>);
    });
  }

  fail(message: string): void {
    this.onerror?.({ message } as ErrorEvent);
  }

  terminate(): void {
    this.terminated = true;
  }
}

describe("WorkerPictureCodes", () => {
  let started: FakeWorker[];
  const codes = (hold = false) => {
    started = [];
    return new WorkerPictureCodes(() => {
      const worker = new FakeWorker();
      // Only the first worker can hold: `started` is still empty when it is made, and has one
      // entry by the time its replacement is.
      worker.hold = hold && started.length === 0;
      started.push(worker);
      return worker;
    });
  };
  afterEach(() => vi.useRealTimers());

  it("answers requests sent together each with its own reply, from one worker", async () => {
    const reader = codes();
    const qr = await QRCode.toBuffer(TEXT, { type: "png", margin: 4, scale: 6 });
    const bytes = new Uint8Array(qr);
    // The three requests are made before the worker has opened, so they must share one pending
    // start and be matched to their replies by id.
    const [read, none, copy] = await Promise.all([
      reader.read(bytes, "qr"),
      reader.read(junk, "all"),
      reader.clearerCopyOf(bytes),
    ]);
    expect(read).toEqual([TEXT]);
    expect(none).toBeNull();
    // FF D8 are the first two bytes of a JPEG file.
    expect([copy?.[0], copy?.[1]]).toEqual([0xff, 0xd8]);
    expect(started).toHaveLength(1);
    // The worker is sent a copy: the caller's bytes stay its own.
    expect(started[0]?.asked[0]?.bytes).not.toBe(bytes);
    expect(started[0]?.asked[0]?.bytes).toEqual(bytes);
    reader.dispose();
  });

  it("a failed worker rejects what it was asked and the next request starts another", async () => {
    const reader = codes(true);
    const bytes = new Uint8Array(await QRCode.toBuffer(TEXT, { type: "png" }));
    const asked = reader.read(bytes, "qr");
    // The client attaches `onerror` before it posts, so a request in `asked` proves the handler is
    // there. Failing earlier would reach no handler and leave the read pending.
    await vi.waitFor(() => expect(started[0]?.asked).toHaveLength(1));
    started[0]?.fail("out of memory");
    await expect(asked).rejects.toThrow("the picture worker failed: out of memory");
    expect(started[0]?.terminated).toBe(true);
    await expect(reader.read(bytes, "qr")).resolves.toEqual([TEXT]);
    expect(started).toHaveLength(2);
    reader.dispose();
  });

  it("ends an idle worker after 30 s", async () => {
    // Only the timeout functions are faked, so other scheduling that the decoding may need runs
    // on.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const reader = codes();
    await reader.read(junk, "qr");
    // The idle time starts with the reply that leaves nothing waiting: 29 s keeps the worker, and
    // one more second reaches the 30 s limit.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(started[0]?.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(started[0]?.terminated).toBe(true);
    await reader.read(junk, "qr");
    expect(started).toHaveLength(2);
    reader.dispose();
  });
});
