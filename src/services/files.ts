// Files on the device: saving a text file to the downloads, and picking one to read.

/** Saves `text` as a file called `name` through the browser's download. */
export function downloadTextFile(name: string, mimeType: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement("a");
  link.href = url;
  link.download = name;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click is handled; free the memory a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export interface PickedFile {
  name: string;
  /** In bytes. */
  size: number;
  text(): Promise<string>;
}

let chooserOpen = false;

/**
 * Lets the person choose one file; resolves with it, or with null when the chooser is closed without a
 * choice, or when a chooser is open already (a second tap). Call it from the handler of a tap: browsers
 * open a chooser only then.
 */
export function pickFile(accept: string): Promise<PickedFile | null> {
  if (chooserOpen) return Promise.resolve(null);
  chooserOpen = true;
  // Browsers without the "cancel" event say nothing when the chooser is dismissed; the page getting the
  // focus back shows that it has closed, so a later tap opens a new one.
  window.addEventListener("focus", () => (chooserOpen = false), { once: true });
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    const finish = (file: File | null) => {
      chooserOpen = false;
      input.remove();
      resolve(file && { name: file.name, size: file.size, text: () => file.text() });
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
