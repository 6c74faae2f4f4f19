/** A blob's text (UTF-8), through FileReader: older web views lack `Blob.text`. */
export function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('cannot read the stored text'));
    reader.readAsText(blob);
  });
}
