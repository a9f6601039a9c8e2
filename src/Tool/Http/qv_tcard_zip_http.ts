import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVZipUtil, type UnpackedFiles } from "../../tool_qv/Tool/qv_zip_util";
import { QVPathManager } from "../Manager/qv_path_manager";
import { HttpError, HttpErrorCode, HttpErrorText } from "./http_error";
import { HttpManager } from "./http_manager";

/** Downloads `url` as `fileName` into the "zip" folder; `done` gets the file's and the folder's path. */
export function downloadTCardZip(
  error: (error: HttpError) => void,
  fileName: string,
  done: (filePath: string, folderPath: string) => void,
  url: string,
): void {
  QVPathManager.getTCardZipPath().then(
    (folder) => {
      const filePath = `${folder.replace(/\/+$/, "")}/${fileName}`;
      HttpManager.instance.download(url, filePath, "zip", () => done(filePath, folder), error, {
        onReceiveProgress: (received, total) => QVLogUtil.v(`下载进度:${received / total}`),
      });
    },
    (failure) => error(fileFailure(failure)),
  );
}

/**
 * Downloads the card index as "temp.zip" into the "zip" folder and unpacks it there: `done` gets
 * the unpacked files once the archive is read, while the disk still takes them; a failed writing
 * then reaches `error`.
 */
export function downloadTCardZipAsync(
  error: (error: HttpError) => void,
  done: (data: unknown, unpacked: UnpackedFiles) => void,
  url: string,
): void {
  QVPathManager.getTCardZipPath().then(
    (folder) => {
      const root = folder.replace(/\/+$/, "");
      const filePath = `${root}/temp.zip`;
      HttpManager.instance.download(
        url,
        filePath,
        "zip",
        (data) => {
          QVZipUtil.unpack(filePath, root).then(
            (unpacked) => {
              unpacked.written.catch((failure: unknown) => error(fileFailure(failure)));
              done(data, unpacked);
            },
            (failure) => error(fileFailure(failure)),
          );
        },
        error,
      );
    },
    (failure) => error(fileFailure(failure)),
  );
}

function fileFailure(failure: unknown): HttpError {
  QVLogUtil.e(`zip folder: ${String(failure)}`);
  return new HttpError(HttpErrorCode.unknown, HttpErrorText.clientFailure);
}
