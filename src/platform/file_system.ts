import { OpfsFileSystem } from "./file_system_opfs";
import type { FileSystem } from "./file_system_support";

export type { FileSystem, FileWriter } from "./file_system_support";
export { FileSystemError } from "./file_system_support";

let installed: FileSystem | null = null;

/** The installed file system; the browser's private file system unless another was set. */
export function fileSystem(): FileSystem {
  installed ??= new OpfsFileSystem();
  return installed;
}

export function setFileSystem(next: FileSystem): void {
  installed = next;
}
