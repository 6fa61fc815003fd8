/** Opens an address in a new browser window that cannot reach back into the app. */
export function openUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}
