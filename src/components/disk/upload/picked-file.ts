// A file the user picked for upload, and why it cannot go.

export interface PickedFile {
  name: string
  size: number
  file: Blob
}

/** The toast that stops a picked file, or null when it may be uploaded. `limitKb` is in KB. */
export function pickedFileProblem(file: { size: number }, limitKb: number): string | null {
  if (file.size === 0) return '文件为空，无法上传'
  if (file.size > limitKb * 1024) return `文件大小不能超过${Math.round(limitKb / 1024)}MB`
  return null
}

/** What the page may tell the upload control to do. */
export interface FileUploadCommands {
  upload(): Promise<void>
  clear(): void
}
