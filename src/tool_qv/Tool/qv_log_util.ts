import { fileSystem } from "../../platform/file_system";
import { errorMessage } from "./error_message";
import { textOf } from "./qv_json_util";
import { spStore } from "./qv_sp_store";
import { QVStorageUtil } from "./qv_storage_util";

const LEVEL_KEY = "korva_debugLogLevel";
const PIECE_LENGTH = 2000;
/** The rolling log: the current file and the one before it, each at most `ROLLING_LIMIT` bytes. */
const ROLLING_FILE = "app.log";
const ROLLED_FILE = "app.1.log";
export const ROLLING_LIMIT = 256 * 1024;

const utf8 = new TextEncoder();

const pad = (value: number, digits = 2) => String(value).padStart(digits, "0");

/** The local date of `date` as yyyy-MM-dd. */
function dayText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date and time of `date` as yyyy-MM-dd HH:mm:ss. */
function timeText(date: Date): string {
  return `${dayText(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/**
 * The app's levelled log. Level 0 (also when unset) prints to the console, level 1 appends to
 * one file per day under the log folder, any other level drops the lines. Once `init` has run,
 * every line, whatever the level, also goes through the text filter into the rolling log in the
 * log folder (`app.log`, moved to `app.1.log` when it would pass its bound), which the log
 * upload zips.
 */
export class QVLogUtil {
  private static readonly _tagDefault = "app";
  private static _debugLog = -1;
  private static _logFile: string | null = null;
  /** File writes run one after another, in the order of the lines. */
  private static _pending: Promise<void> = Promise.resolve();
  /** Bumped by a reset so that writes queued before it are dropped. */
  private static _generation = 0;
  private static _rolling = false;
  /** Lines waiting for the rolling log's next write. */
  private static _rollingLines: string[] = [];
  /** The rolling file's path and byte length, once known. */
  private static _rollingFile: { path: string; size: number } | null = null;
  private static _textFilter: (text: string) => string = (text) => text;

  static v(message: unknown): void {
    QVLogUtil._printLog("", ` v:[${timeText(new Date())}] `, message);
  }

  static e(message: unknown): void {
    QVLogUtil._printLog("", "  e  ", message);
  }

  /** An error logger for a failed `what`: logs "what: " and the error's message. */
  static failure(what: string): (error: unknown) => void {
    return (error) => QVLogUtil.e(`${what}: ${errorMessage(error)}`);
  }

  /** Starts the rolling log. */
  static init(): void {
    QVLogUtil._rolling = true;
    QVLogUtil._printLog("--- init log ---", "", "");
  }

  /** Rewrites each line before it reaches the rolling log (the app masks secrets with it). */
  static setTextFilter(filter: (text: string) => string): void {
    QVLogUtil._textFilter = filter;
  }

  static saveDebugLogLevel(level: number): Promise<boolean> {
    const done = spStore().setInt(LEVEL_KEY, level);
    QVLogUtil._debugLog = -1;
    return done;
  }

  /**
   * The log folder: "log/" on external storage, else under the documents folder; null when
   * neither yields a path. An error of the documents folder reaches the caller.
   */
  static async getLogPath(): Promise<string | null> {
    let external: string | null = null;
    try {
      external = await QVStorageUtil.getStorageLocalPath({ dirName: "log/" });
    } catch {
      // External storage is unusable; the documents folder serves instead.
    }
    if (external) return external;
    return (await QVStorageUtil.getAppDocPath({ dirName: "log/" })) || null;
  }

  /** Resolves once every line logged so far has been written. */
  static async flush(): Promise<void> {
    let pending: Promise<void>;
    do {
      pending = QVLogUtil._pending;
      await pending;
    } while (pending !== QVLogUtil._pending);
  }

  static resetForTesting(): void {
    QVLogUtil._debugLog = -1;
    QVLogUtil._logFile = null;
    QVLogUtil._pending = Promise.resolve();
    QVLogUtil._generation++;
    QVLogUtil._rolling = false;
    QVLogUtil._rollingLines = [];
    QVLogUtil._rollingFile = null;
  }

  private static _printLog(tag: string, mark: string, message: unknown): void {
    const head = (tag === "" ? QVLogUtil._tagDefault : tag) + mark;
    const text = textOf(message);
    // Whole, so that the filter sees a secret that the pieces below would split.
    if (QVLogUtil._rolling) QVLogUtil._roll(`${timeText(new Date())} ${head}${text}`);
    if (text.length < PIECE_LENGTH) {
      QVLogUtil._saveOrPrintLog(head + text);
      return;
    }
    let start = 0;
    while (start < text.length) {
      let end = Math.min(start + PIECE_LENGTH, text.length);
      // Keep a surrogate pair in one piece.
      const last = text.charCodeAt(end - 1);
      if (end < text.length && last >= 0xd800 && last <= 0xdbff) end--;
      const piece = text.slice(start, end);
      QVLogUtil._saveOrPrintLog(start === 0 ? head + piece : piece);
      start = end;
    }
  }

  private static _saveOrPrintLog(entry: string): void {
    const level = QVLogUtil._getDebugLogLevel();
    if (level === 0) console.log(entry);
    else if (level === 1) QVLogUtil._saveLogInfo(entry);
  }

  private static _getDebugLogLevel(): number {
    if (QVLogUtil._debugLog !== -1) return QVLogUtil._debugLog;
    try {
      const sp = spStore();
      QVLogUtil._debugLog = sp.get(LEVEL_KEY) === null ? 0 : (sp.getInt(LEVEL_KEY) ?? 0);
      return QVLogUtil._debugLog;
    } catch {
      // Preferences not ready yet, or the level is not an int: print, and read again next time.
      return 0;
    }
  }

  private static _saveLogInfo(entry: string): void {
    const record = `${timeText(new Date())}\n${entry}\n`;
    const generation = QVLogUtil._generation;
    QVLogUtil._pending = QVLogUtil._pending.then(async () => {
      if (generation !== QVLogUtil._generation) return;
      try {
        if (QVLogUtil._logFile === null) {
          const folder = await QVLogUtil.getLogPath();
          if (!folder) return;
          QVLogUtil._logFile = `${folder}${dayText(new Date())}.txt`;
        }
        await fileSystem().appendText(QVLogUtil._logFile, record);
      } catch (error) {
        console.log("save log file err:");
        console.log(error);
      }
    });
  }

  /** Queues a line for the rolling log; the lines queued meanwhile go out in one write. */
  private static _roll(line: string): void {
    QVLogUtil._rollingLines.push(line);
    if (QVLogUtil._rollingLines.length > 1) return;
    const generation = QVLogUtil._generation;
    QVLogUtil._pending = QVLogUtil._pending.then(async () => {
      if (generation !== QVLogUtil._generation) return;
      const lines = QVLogUtil._rollingLines;
      QVLogUtil._rollingLines = [];
      try {
        await QVLogUtil._writeRolling(lines.map((line) => `${QVLogUtil._textFilter(line)}\n`).join(""));
      } catch {
        // The log cannot report its own failures; the next lines try again.
        QVLogUtil._rollingFile = null;
      }
    });
  }

  private static async _writeRolling(text: string): Promise<void> {
    const files = fileSystem();
    let file = QVLogUtil._rollingFile;
    if (file === null) {
      const folder = await QVLogUtil.getLogPath();
      if (!folder) return;
      const path = `${folder}${ROLLING_FILE}`;
      file = { path, size: (await files.exists(path)) ? (await files.stat(path)).size : 0 };
      QVLogUtil._rollingFile = file;
    }
    let bytes = utf8.encode(text).length;
    if (bytes > ROLLING_LIMIT) {
      // Only the end of an oversized batch fits (a character cut in two is left out).
      text = new TextDecoder().decode(utf8.encode(text).slice(bytes - ROLLING_LIMIT)).replace(/^\uFFFD+/, "");
      bytes = utf8.encode(text).length;
    }
    if (file.size + bytes > ROLLING_LIMIT && file.size > 0) {
      await files.rename(file.path, file.path.slice(0, -ROLLING_FILE.length) + ROLLED_FILE);
      file.size = 0;
    }
    await files.appendText(file.path, text);
    file.size += bytes;
  }
}
