/*
 * Pins down how an update reply becomes an offer, from comparing version texts to the two checks
 * that use the result. `readOffer` gives either an offer or the reason there is none. The check at
 * start turns that into an offer or null and respects a stored postponement, while the about page
 * check answers with an offer or a toast text. Time and the app's own version are passed in, so no
 * clock or storage has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  BAD_VERSION_TEXT,
  DEFAULT_UPDATE_CONTENT,
  LATEST_VERSION_TEXT,
  NO_PACKAGE_TEXT,
  POSTPONE_MS,
  compareVersions,
  isVersionText,
  offerAtStart,
  offerFromAbout,
  postponementText,
  readOffer,
  readPostponement,
} from './update-check'

const URL = 'https://cdn.example.com/velmo-1.2.0.apk'
/**
 * A reply that yields an offer as it stands. `fields` is spread last, so even an undefined value
 * replaces its default, which is how a missing field is imitated.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  version: '1.2.0',
  versionName: 'Velmo云手机 1.2.0',
  updateContent: '<p>修复问题</p>',
  forcedUpdate: false,
  downloadUrl: [{ url: URL }],
  ...fields,
})
const ok = (data: unknown) => ({ code: 0, msg: '', data })
const NOW = 1_800_000_000_000

describe('version texts', () => {
  it.each([
    ['1.10.0', '1.9.3', 1],
    ['1.1', '1.1.0', 0],
    ['1.1.0', '1.1.0', 0],
    ['2', '10', -1],
    ['1.0.1', '1.0.0.9', 1],
    ['v1.2.0', '1.2.0', 0],
    ['V1.2', '1.2.0', 0],
    ['1.2.0-beta', '1.2.0', -1],
    ['1.2.0-beta', '1.1.9', 1],
    ['1.2.0-alpha', '1.2.0-beta', -1],
    ['1.2.0+7', '1.2.0', 0],
  ])('%s against %s is %i', (a, b, order) => {
    // Parts compare as numbers, so 1.10.0 is above 1.9.3, and absent parts count as 0. A
    // pre-release ranks below its own release but above earlier ones, and the text after "+" does
    // not count.
    expect(compareVersions(a, b)).toBe(order)
    // Swapping the arguments must flip the sign. For equal versions `-order` is -0, which `toBe`
    // tells apart from 0, hence the `|| 0`.
    expect(compareVersions(b, a)).toBe(-order || 0)
  })

  it.each([
    ['1.1.0', true],
    ['7', true],
    ['', false],
    [' 1.2', false],
    ['1..2', false],
    ['v1.2', true],
    ['1.2.0-beta', true],
    ['1.2.0-', false],
    ['vv1.2', false],
    ['1.2 beta', false],
    ['<b>9</b>', false],
    [1.2, false],
    [null, false],
  ])('%j is a version: %s', (value, valid) => {
    // Only strings qualify: the number 1.2 is refused although its text would read as a version.
    expect(isVersionText(value)).toBe(valid)
  })
})

describe('reading the offer', () => {
  it('takes the first entry and the service fields, with the default text for empty content', () => {
    // Empty content, a numeric flag and a second download entry are combined here: the content
    // falls back to the default, 1 becomes true, and the second entry is ignored.
    const read = readOffer(
      info({ updateContent: '', forcedUpdate: 1, downloadUrl: [{ url: URL, size: 1024, sha256: 'AB'.repeat(32) }, { url: 'https://b' }] }),
    )
    expect(read).toEqual({
      offer: {
        version: '1.2.0',
        versionName: 'Velmo云手机 1.2.0',
        content: DEFAULT_UPDATE_CONTENT,
        forceUpdate: true,
        downloadUrl: URL,
        packageSize: 1024,
        packageSha256: 'AB'.repeat(32),
      },
    })
  })

  it.each([
    ['no data', null, 'no-data'],
    ['a version that is not one', info({ version: 'latest' }), 'bad-version'],
    ['no version', info({ version: undefined }), 'bad-version'],
    ['an empty list', info({ downloadUrl: [] }), 'no-download'],
    ['no list', info({ downloadUrl: undefined }), 'no-download'],
    ['a null list', info({ downloadUrl: null }), 'no-download'],
    ['a list of texts', info({ downloadUrl: [URL] }), 'no-download'],
    ['a script address', info({ downloadUrl: [{ url: 'javascript:alert(1)' }] }), 'no-download'],
    ['a relative path', info({ downloadUrl: [{ url: '/download/a.apk' }] }), 'no-download'],
  ])('%s makes no offer', (_, data, problem) => {
    // The exact match ensures that a problem never comes with a partial offer.
    expect(readOffer(data)).toEqual({ problem })
  })

  it('drops a size that cannot be one', () => {
    const read = readOffer(info({ downloadUrl: [{ url: URL, size: -5 }] }))
    // A size of -5 becomes 0 and the offer still stands, unlike a bad address, which prevents it.
    expect(read).toMatchObject({ offer: { packageSize: 0, packageSha256: '' } })
  })

  // the package check refuses a digest that is there but unreadable, so it must reach the check
  it.each([
    ['text that is not hex', 'not hex', 'not hex'],
    ['a number', 12345, '12345'],
    ['an object', { hex: 'ab' }, '{"hex":"ab"}'],
    ['nothing', null, ''],
    ['an empty text', '  ', ''],
  ])('keeps a digest given as %s for the check', (_, sha256, kept) => {
    const read = readOffer(info({ downloadUrl: [{ url: URL, sha256 }] }))
    // Unreadable values are turned into text, an object into its JSON, and so stay distinguishable
    // from an absent digest. Only null and blank text become empty.
    expect(read).toMatchObject({ offer: { packageSha256: kept } })
  })

  it.each(['v1.2.0', '1.2.0-beta'])('offers the version %s', (version) => {
    // The version is passed on as written, with its prefix or suffix.
    expect(readOffer(info({ version }))).toMatchObject({ offer: { version } })
  })
})

describe('the check at start', () => {
  // Builds the stored record as if the update had been put off `ago` milliseconds before `NOW`.
  const postponed = (version: string, ago: number) => postponementText(version, NOW - ago)

  it.each([
    ['nothing put off', info(), undefined, true],
    ['the same version put off a minute ago', info(), postponed('1.2.0', 60_000), false],
    ['the same version put off just under a day ago', info(), postponed('1.2.0', POSTPONE_MS - 1), false],
    ['the same version put off a day ago', info(), postponed('1.2.0', POSTPONE_MS), true],
    ['an older version put off a minute ago', info(), postponed('1.1.5', 60_000), true],
    ['a forced update put off a minute ago', info({ forcedUpdate: true }), postponed('1.2.0', 60_000), true],
    ['a record with the dialog field too', info(), postponementText('1.2.0', NOW - 1000, { forceUpdate: false }), false],
    ['an unreadable record', info(), '{broken', true],
    ['a record without a time', info(), JSON.stringify({ version: '1.2.0' }), true],
    ['an empty download list', info({ downloadUrl: [] }), undefined, false],
    ['a forced update that cannot be downloaded', info({ forcedUpdate: true, downloadUrl: [{ url: 'ftp://x' }] }), undefined, false],
    ['a forced "v9.9.9"', info({ forcedUpdate: true, version: 'v9.9.9' }), undefined, true],
    ['a forced "1.2.0-beta"', info({ forcedUpdate: true, version: '1.2.0-beta' }), undefined, true],
    ['a forced update to the app\'s own version', info({ forcedUpdate: true, version: 'v1.1.0' }), undefined, false],
  ])('%s: offered %s', (_, data, stored, offered) => {
    // The postponement ends at exactly `POSTPONE_MS`: one millisecond less still holds the offer
    // back. It applies to the recorded version alone and never to a forced update. An unreadable
    // record counts as none, and being forced does not help a version equal to the app's own, so
    // "v1.1.0" is not offered to 1.1.0.
    expect(offerAtStart(ok(data), stored, NOW, '1.1.0') !== null).toBe(offered)
  })

  it('offers nothing on a refusal', () => {
    // The data would make a valid offer, so it is the code that prevents it.
    expect(offerAtStart({ code: 500, msg: '服务繁忙', data: info() }, undefined, NOW, '1.1.0')).toBeNull()
  })

  it('reads the record the app stores, as text or as an object', () => {
    expect(readPostponement(postponementText('1.2.0', 5))).toEqual({ version: '1.2.0', timestamp: 5 })
    expect(readPostponement({ version: '1.2.0', timestamp: 5 })).toEqual({ version: '1.2.0', timestamp: 5 })
    // A value that is neither text nor an object gives null instead of throwing.
    expect(readPostponement(42)).toBeNull()
  })
})

describe('the check on the about page', () => {
  it.each([
    ['an optional update', ok(info()), 'offer'],
    ['a forced one of another version', ok(info({ version: 'v1.2.0-rc1', forcedUpdate: true })), 'offer'],
    ['a forced one of the same version', ok(info({ version: '1.1.0', forcedUpdate: true })), LATEST_VERSION_TEXT],
    ['the version the app has', ok(info({ version: '1.1.0', downloadUrl: [] })), LATEST_VERSION_TEXT],
    ['the same version written shorter', ok(info({ version: '1.1' })), LATEST_VERSION_TEXT],
    ['a refusal', { code: 7, msg: '失败', data: null }, LATEST_VERSION_TEXT],
    ['a version that is not one', ok(info({ version: 'beta' })), BAD_VERSION_TEXT],
    ['no data at all', ok(null), BAD_VERSION_TEXT],
    ['another version without a package', ok(info({ downloadUrl: [] })), NO_PACKAGE_TEXT],
  ])('%s: %s', (_, reply, expected) => {
    const outcome = offerFromAbout(reply, '1.1.0')
    // Versions are compared before the package is looked at: 1.1.0 with an empty list reads as the
    // latest version, and only a differing version reports the missing package. Null data counts
    // as a bad version.
    expect('offer' in outcome ? 'offer' : outcome.toast).toBe(expected)
  })
})
