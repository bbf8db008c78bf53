// Pictures chosen on the phone, turned into data addresses ("data:" + type + ";base64," + content)
// that the server's upload and reading actions take.

/** Reads a file as a data address. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      if (typeof reader.result === 'string') resolve(reader.result);
      else reject(new Error('unreadable'));
    };
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'));
    reader.readAsDataURL(file);
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('undecodable'));
    image.src = src;
  });
}

/** PNG keeps its transparency; every other picture becomes a JPEG, which photos suit best. */
function outputType(type: string): string {
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

/**
 * Draws the picture on a canvas `width` px wide, keeping its proportions, and returns the
 * canvas as a data address. A narrower picture keeps its own size: scaling only ever reduces.
 * `quality` (0 to 1) applies to JPEG output. Rejects when the picture cannot be decoded or drawn.
 */
export async function scaleImage(file: Blob, width: number, quality = 1): Promise<string> {
  const address = URL.createObjectURL(file);
  try {
    const image = await loadImage(address);
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    if (!natural.width || !natural.height) throw new Error('empty picture');
    const scale = Math.min(1, width / natural.width);
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(natural.width * scale);
    canvas.height = Math.max(1, Math.round(natural.height * scale));
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL(outputType(file.type), quality);
  } finally {
    URL.revokeObjectURL(address);
  }
}
