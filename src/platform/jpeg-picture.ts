/**
 * Draws a picture `width` by `height` pixels on white, as JPEG has no transparency, and encodes it
 * as a JPEG of the given quality (0 to 1).
 */
export function jpegPicture(
  document: Document,
  picture: CanvasImageSource,
  { width, height }: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('O navegador não desenha imagens'));
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('A imagem não pôde ser convertida em JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}
