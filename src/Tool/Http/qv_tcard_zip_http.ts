import { QVLogUtil } from "../../tool_qv/Tool/qv_log_util";
import { QVZipUtil } from "../../tool_qv/Tool/qv_zip_util";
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

/** Downloads the card index as "temp.zip" into the "zip" folder, unpacks it there, then calls `done`. */
export function downloadTCardZipAsync(
  error: (error: HttpError) => void,
  done: (data: unknown) => void,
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
          QVZipUtil.zipDecoder(filePath, root).then(
            () => done(data),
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
