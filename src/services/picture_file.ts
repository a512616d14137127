// Pictures chosen on the device: checked to be images and shrunk before they are uploaded.

/** A picture ready for upload, as the account controller takes it. */
export interface ShrunkPicture {
  type: string;
  bytes(): Promise<Uint8Array>;
  blob: Blob;
}

export class NotAPictureError extends Error {
  constructor() {
    super("The chosen file is not a picture");
    this.name = "NotAPictureError";
  }
}

// A profile picture is shown as a small disc: this is plenty on any phone, and keeps uploads tiny.
const LONGEST_SIDE_PX = 512;
const JPEG_QUALITY = 0.85;

/**
 * Decodes `file` as an image and redraws it with its longest side at most 512 px, as a JPEG on white
 * (a transparent picture keeps a clean background). Anything that is not a decodable image is refused.
 */
export async function shrinkPicture(file: Blob): Promise<ShrunkPicture> {
  if (!file.type.startsWith("image/")) throw new NotAPictureError();
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(file);
  } catch {
    throw new NotAPictureError();
  }
  try {
    const scale = Math.min(1, LONGEST_SIDE_PX / Math.max(image.width, image.height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(image.width * scale));
    canvas.height = Math.max(1, Math.round(image.height * scale));
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No drawing surface");
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", JPEG_QUALITY),
    );
    if (!blob) throw new Error("The picture could not be encoded");
    return { type: blob.type, blob, bytes: async () => new Uint8Array(await blob.arrayBuffer()) };
  } finally {
    image.close();
  }
}
