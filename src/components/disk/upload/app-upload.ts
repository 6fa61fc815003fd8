// Uploading installed apps one after another: each app's package file with its MD5 digest and
// its description, and, when asked, a push of the new file to the chosen devices.
import { readUploadReply } from '@/api/file'
import type { InstalledApp } from '@/platform/installed-apps'

/** The file's id in the disk, as the upload reply gives it. */
export type FileId = number

export interface AppUploadIo {
  /** The package file at a local path. */
  open(path: string): Promise<Blob>
  digest(path: string, file: Blob): Promise<string>
  /** Sends the file; resolves with the reply text. */
  send(app: InstalledApp, file: Blob, md5: string, onProgress: (percent: number) => void): Promise<string>
}

/** The new file's id on success; rejects with the reason when the app could not be uploaded. */
export async function uploadOneApp(app: InstalledApp, io: AppUploadIo, onProgress: (percent: number) => void): Promise<FileId | null> {
  const file = await io.open(app.path)
  const md5 = await io.digest(app.path, file)
  const reply = readUploadReply(await io.send(app, file, md5, onProgress))
  if (!reply) throw new Error('上传回复无法识别')
  if (reply.code !== 0) throw new Error(reply.msg.trim() || '上传失败')
  const id = reply.data?.ID
  return typeof id === 'number' && Number.isFinite(id) ? id : null
}

export interface AppUploadHooks {
  onStart(app: InstalledApp): void
  onProgress(percent: number): void
  onUploaded(app: InstalledApp, fileId: FileId | null): void
  onFailed(app: InstalledApp, error: unknown): void
}

/** Strictly one app after another; a failure is reported and the next app goes on. */
export async function uploadAppsInTurn(apps: readonly InstalledApp[], io: AppUploadIo, hooks: AppUploadHooks): Promise<void> {
  for (const app of apps) {
    hooks.onStart(app)
    try {
      hooks.onUploaded(app, await uploadOneApp(app, io, (percent) => hooks.onProgress(percent)))
    } catch (error) {
      hooks.onFailed(app, error)
    }
  }
}

/** The message after a push of a new file to `count` devices. */
export function pushMessage(code: number | null, count: number): string {
  return code === 0 ? `推送${count}台设备成功` : '推送失败'
}

/** The name an app's package file is sent under: the file's own, or the package name. */
export function packageFileName(app: InstalledApp, file: Blob): string {
  const own = (file as Blob & { name?: unknown }).name
  return typeof own === 'string' && own.trim() !== '' ? own : `${app.pkgname}.apk`
}
