/** The Base64 text of a "data:image/png;base64,..." address; other texts stay as they are. */
export function withoutDataUrlPrefix(dataUrl: string): string {
  return dataUrl.replace(/^data:[^,]*;base64,/, '');
}
