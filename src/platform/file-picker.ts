// Lets the user choose a file from the phone's storage with the system's own file chooser.

/**
 * Opens the file chooser; resolves with the chosen file, or null when the user backed out. Must
 * be called from a tap, or the browser will not show the chooser.
 */
export function pickFile(accept = ''): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    if (accept) input.accept = accept
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => resolve(null), { once: true })
    input.click()
  })
}
