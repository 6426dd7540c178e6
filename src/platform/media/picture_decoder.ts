/**
 * Whether a file decodes as a raster picture the page can draw. Vector documents (SVG) and anything that is not
 * a picture do not, whatever their name or type says.
 */
export async function decodesAsPicture(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return false;
  try {
    const bitmap = await createImageBitmap(file);
    bitmap.close();
    return true;
  } catch {
    return false;
  }
}
