/** Addresses the app may fetch, stream or hand to the system browser: plain http and https, nothing else (no file:, data:, javascript:...). */
export function isHttpAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
