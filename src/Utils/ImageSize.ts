/** Width and height in pixels of the image at the address, once the browser has decoded it. */
export function measureNetworkImage(url: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    if (typeof Image === 'undefined') {
      reject(new Error('sin imágenes en este entorno'));
      return;
    }
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('la imagen no se pudo cargar'));
    img.src = url;
  });
}
