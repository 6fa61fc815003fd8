// The system's package installer, for the app's own update. A package is handed over only after
// it has been checked against what the service said about it (size, SHA-256 digest), to the
// native wrapper's `installer.install(file, force)`; the system then checks the package's
// signature as well.
// A browser cannot install an Android package: `canInstallPackages` says so beforehand, and a
// package handed over all the same is refused after the check, with a reason the user can read.
import { readDownloadedFile } from './download'
import { hasFunction, nativeFacility } from './native-bridge'

export interface PackageCheck {
  /** Size in bytes; 0 or missing when the service gave none. */
  size?: number
  /**
   * SHA-256 of the package, in hex; empty or missing when the service gave none. A digest that is
   * given but is not 64 hex digits cannot vouch for anything: the package is refused.
   */
  sha256?: string
}

export interface InstallOptions {
  /** Installs over a version the system considers newer or incompatible; off for updates. */
  force: boolean
  expected?: PackageCheck
}

export const BROWSER_INSTALL_REFUSAL = '当前环境不支持安装应用'
export const PACKAGE_SIZE_MISMATCH = '安装包大小不符，已停止安装'
export const PACKAGE_DIGEST_MISMATCH = '安装包校验失败，已停止安装'
export const PACKAGE_NOT_CHECKABLE = '无法校验安装包，已停止安装'

/** The installer would not take the package; `message` says why. */
export class InstallRefusedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'InstallRefusedError'
  }
}

function toHex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** Rejects with `InstallRefusedError` unless `file` is what `expected` describes. */
export async function checkPackage(file: Blob, expected: PackageCheck = {}): Promise<void> {
  if (expected.size && file.size !== expected.size) throw new InstallRefusedError(PACKAGE_SIZE_MISMATCH)
  const wanted = expected.sha256?.trim().toLowerCase()
  if (!wanted) return
  if (!/^[0-9a-f]{64}$/.test(wanted)) throw new InstallRefusedError(PACKAGE_NOT_CHECKABLE)
  const subtle = globalThis.crypto?.subtle
  // Without a digest function (a page served over plain HTTP) the package cannot be vouched for.
  if (!subtle) throw new InstallRefusedError(PACKAGE_NOT_CHECKABLE)
  const actual = toHex(await subtle.digest('SHA-256', await file.arrayBuffer()))
  if (actual !== wanted) throw new InstallRefusedError(PACKAGE_DIGEST_MISMATCH)
}

/** Whether a native wrapper offers a system installer to hand a package to. */
export function canInstallPackages(): boolean {
  return hasFunction(nativeFacility('installer'), 'install')
}

/** The checked package goes to the system installer, where a native wrapper offers one. */
async function handOver(file: Blob, force: boolean): Promise<void> {
  const installer = nativeFacility('installer')
  if (!hasFunction(installer, 'install')) throw new InstallRefusedError(BROWSER_INSTALL_REFUSAL)
  await (installer.install as (file: Blob, force: boolean) => Promise<void>)(file, force)
}

/**
 * Hands the package at `path` (from `downloadFile`) to the installer. Throws at once when there
 * is nothing to hand over; the promise resolves once the installer has taken the package and
 * rejects with `InstallRefusedError` when the check or the installer refuses it.
 */
export function installPackage(path: string, options: InstallOptions): Promise<void> {
  const file = readDownloadedFile(path)
  if (!file) throw new Error(`no downloaded package at ${path}`)
  return checkPackage(file, options.expected).then(() => handOver(file, options.force))
}
