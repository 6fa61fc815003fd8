/*
 * Follows a package from download to installer and checks where each bad one is stopped. One
 * stubbed download, made before the first test, supplies the path the install tests share; the
 * check itself is tested on blobs built directly. Outcomes are turned into strings, so a row can
 * name either acceptance or the exact refusal message.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { downloadFile } from './download'
import {
  BROWSER_INSTALL_REFUSAL,
  InstallRefusedError,
  PACKAGE_DIGEST_MISMATCH,
  PACKAGE_NOT_CHECKABLE,
  PACKAGE_SIZE_MISMATCH,
  canInstallPackages,
  checkPackage,
  installPackage,
} from './package-installer'

const BYTES = new TextEncoder().encode('velmo package')
// SHA-256 of "velmo package"
let DIGEST = ''
let path = ''

beforeAll(async () => {
  // The padding keeps two digits for each byte (10 becomes "0a"); without it the text could fall
  // short of the 64 digits the check demands.
  DIGEST = [...new Uint8Array(await crypto.subtle.digest('SHA-256', BYTES))].map((b) => b.toString(16).padStart(2, '0')).join('')
  // This stub is gone after the first test, so the download has to finish here; later tests need
  // only its path.
  vi.stubGlobal('fetch', async () => new Response(BYTES, { status: 200, headers: { 'content-length': String(BYTES.length) } }))
  path = (await downloadFile({ url: 'https://cdn.example.com/velmo.apk' }).result).tempFilePath
})

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Any error other than `InstallRefusedError` comes out with an "other:" prefix, so a crash cannot
 * pass for a refusal. It takes a promise, so an error thrown before one is returned escapes it.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => 'taken',
    (error: unknown) => (error instanceof InstallRefusedError ? error.message : `other: ${String(error)}`),
  )

describe('the package check', () => {
  it.each([
    ['nothing to compare', {}, 'taken'],
    ['the right size and digest', () => ({ size: BYTES.length, sha256: DIGEST.toUpperCase() }), 'taken'],
    ['another size', { size: BYTES.length + 1 }, PACKAGE_SIZE_MISMATCH],
    ['another digest', { sha256: 'ab'.repeat(32) }, PACKAGE_DIGEST_MISMATCH],
    // a package swapped for one of the same length passes the size and must still fail the digest
    ['the right size and another digest', { size: BYTES.length, sha256: 'ab'.repeat(32) }, PACKAGE_DIGEST_MISMATCH],
    ['a digest too short to be one', { sha256: 'ab'.repeat(16) }, PACKAGE_NOT_CHECKABLE],
    ['a digest of other letters', { sha256: 'zz'.repeat(32) }, PACKAGE_NOT_CHECKABLE],
    ['the right digest with a prefix', () => ({ sha256: `sha256:${DIGEST}` }), PACKAGE_NOT_CHECKABLE],
  ])('with %s: %s', async (_, expected, outcome) => {
    // The table is built before `beforeAll` has filled in the digest, so rows that need it are
    // functions, called only now.
    const wanted = typeof expected === 'function' ? expected() : expected
    expect(await refusal(checkPackage(new Blob([BYTES]), wanted))).toBe(outcome)
  })

  // A page served over plain HTTP has no `crypto.subtle`: even the right package cannot be vouched for.
  it.each([
    ['crypto without its digest functions', {}],
    ['no crypto at all', undefined],
  ])('with a digest and %s: refused as not checkable', async (_, crypto) => {
    // The check looks up `crypto` when it runs, so replacing it here is enough; the digest to
    // compare was computed earlier with the real one.
    vi.stubGlobal('crypto', crypto)
    expect(await refusal(checkPackage(new Blob([BYTES]), { size: BYTES.length, sha256: DIGEST }))).toBe(PACKAGE_NOT_CHECKABLE)
  })
})

describe('installPackage in a browser', () => {
  it('checks the downloaded package first, then refuses with a reason the user can read', async () => {
    expect(await refusal(installPackage(path, { force: false, expected: { size: BYTES.length, sha256: DIGEST } }))).toBe(BROWSER_INSTALL_REFUSAL)
    // Getting the digest message rather than the browser refusal shows that the check comes before
    // the search for an installer.
    expect(await refusal(installPackage(path, { force: false, expected: { sha256: '00'.repeat(32) } }))).toBe(PACKAGE_DIGEST_MISMATCH)
  })

  it('throws at once for a path that holds no download', () => {
    // The error is thrown before any promise exists, so the call is wrapped in a function instead
    // of going through `refusal`.
    expect(() => installPackage('/sdcard/Download/other.apk', { force: false })).toThrow()
  })
})

describe('installPackage with a native installer', () => {
  afterEach(() => {
    delete (window as { velmoNative?: unknown }).velmoNative
  })

  it('hands over only a package that passed its check', async () => {
    expect(canInstallPackages()).toBe(false)
    const install = vi.fn(async () => {})
    ;(window as { velmoNative?: unknown }).velmoNative = { installer: { install } }
    // The bridge is read on each call, so the answer changes as soon as the installer is on the
    // page.
    expect(canInstallPackages()).toBe(true)
    expect(await refusal(installPackage(path, { force: true, expected: { sha256: '00'.repeat(32) } }))).toBe(PACKAGE_DIGEST_MISMATCH)
    expect(install).not.toHaveBeenCalled()
    expect(await refusal(installPackage(path, { force: true, expected: { size: BYTES.length, sha256: DIGEST } }))).toBe('taken')
    // Once across both calls: the mismatched package never reached the installer, and `force`
    // arrived unchanged as the second argument.
    expect(install).toHaveBeenCalledExactlyOnceWith(expect.any(Blob), true)
  })
})
