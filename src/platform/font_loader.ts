/** Registers font bytes under a family name (the web's FontFace); completes when loaded. */
export async function registerFontFromBytes(family: string, bytes: Uint8Array): Promise<void> {
  if (typeof FontFace === "undefined" || typeof document === "undefined") {
    throw new Error("this platform cannot register fonts");
  }
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  const face = new FontFace(family, buffer);
  await face.load();
  document.fonts.add(face);
}
