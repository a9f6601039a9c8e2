// How a form upload reaches the object storage: XMLHttpRequest where the platform has it (its
// upload events give the progress), else fetch with a streamed body counted as it is read.

/** The server's answer to an upload: its HTTP status and body text. */
export interface UploadAnswer {
  status: number;
  text: string;
}

/** Bytes of the request handed on so far, of `total`. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Posts the form to the address; resolves with any HTTP answer, rejects when no answer comes
 * (network failure, abort by `signal`).
 */
export type UploadTransport = (
  url: string,
  form: FormData,
  onProgress: UploadProgress,
  signal: AbortSignal,
) => Promise<UploadAnswer>;

/** XMLHttpRequest, whose upload events report the bytes sent. */
export function xhrUpload(
  url: string,
  form: FormData,
  onProgress: UploadProgress,
  signal: AbortSignal,
): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const xhr = new XMLHttpRequest();
    const onAbort = () => xhr.abort();
    const settle = () => signal.removeEventListener("abort", onAbort);
    xhr.open("POST", url);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) onProgress(event.loaded, event.total);
    };
    xhr.onload = () => {
      settle();
      resolve({ status: xhr.status, text: xhr.responseText });
    };
    xhr.onerror = () => {
      settle();
      reject(new Error(`the upload to ${url} got no answer`));
    };
    xhr.onabort = () => {
      settle();
      reject(signal.reason ?? new Error("the upload was aborted"));
    };
    signal.addEventListener("abort", onAbort, { once: true });
    xhr.send(form);
  });
}

/** Size of the pieces a streamed body is handed on in. */
const CHUNK = 16 * 1024;

/** fetch with the encoded form streamed piece by piece; each piece read counts as sent. */
export async function fetchUpload(
  url: string,
  form: FormData,
  onProgress: UploadProgress,
  signal: AbortSignal,
): Promise<UploadAnswer> {
  const encoded = new Request(url, { method: "POST", body: form });
  const contentType = encoded.headers.get("content-type") ?? "multipart/form-data";
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  let sent = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (sent >= bytes.length) {
          controller.close();
          return;
        }
        const piece = bytes.slice(sent, sent + CHUNK);
        sent += piece.length;
        controller.enqueue(piece);
        onProgress(sent, bytes.length);
      },
    },
    { highWaterMark: 0 },
  );
  const response = await fetch(url, {
    method: "POST",
    headers: { "content-type": contentType },
    body,
    signal,
    duplex: "half",
  } as RequestInit & { duplex: "half" });
  return { status: response.status, text: await response.text() };
}

/** XMLHttpRequest when the platform has it, else the streamed fetch. */
export function defaultUploadTransport(): UploadTransport {
  return typeof XMLHttpRequest === "function" ? xhrUpload : fetchUpload;
}
