/** Hands a content (one part or several) to the browser's download under the given name and media type. */
export function saveFile(name: string, mediaType: string, content: BlobPart | readonly BlobPart[]): void {
  const blob = new Blob(Array.isArray(content) ? content : [content as BlobPart], { type: mediaType });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Opens the file chooser limited to the given endings (".xlsx,.csv"); null when none is chosen. */
export function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

/** The bytes of a chosen file. */
export async function readFileBytes(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

// Characters that cannot stand in a plain file name on the platforms the shop may use.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters cannot stand in a file name
const NOT_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f\u007f]/g;

/** The text with every character that cannot stand in a plain file name (a path separator among them) as "_". */
export function plainFileName(text: string): string {
  return text.replace(NOT_IN_FILE_NAME, '_');
}
