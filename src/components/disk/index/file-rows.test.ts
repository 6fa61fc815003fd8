import { describe, expect, it } from 'vitest'
import type { CloudFile } from '@/api/cloud-files'
import { fileRowView, filesOf, iconSource } from './file-rows'

/**
 * iconSource recognises a picture by how its Base64 text begins, so replacing this needs text that
 * still starts with iVBORw0KGgo.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * `extra` is spread last, so a case can override any default, including the name built from the
 * ID.
 */
const file = (ID: number, file_type: string, extra: Partial<CloudFile> = {}): CloudFile => ({
  ID, file_name: `f${ID}`, file_type, file_size: 1024, apk_label: '', apk_package_name: '', apk_icon: '', ...extra,
})

describe('filesOf', () => {
  // The type is matched by the substring "apk", so file 4 counts as an app despite its longer
  // type.
  const files = [file(1, 'zip'), file(2, 'apk'), file(3, 'txt'), file(4, 'application/vnd.android.package-archive; apk')]

  it.each([
    [0, [2, 4, 1, 3]],
    [1, [2, 4]],
    [2, [1, 3]],
  ] as const)('category %s lists %j', (category, ids) => {
    expect(filesOf(files, category).map((one) => one.ID)).toEqual(ids)
  })
})

describe('fileRowView', () => {
  it('titles an app by its label, else its file name, with package and size', () => {
    expect(fileRowView(file(1, 'apk', { apk_label: '微信', apk_package_name: 'com.tencent.mm', apk_icon: PNG, file_size: 1048576 }))).toEqual({
      ID: 1, isApp: true, title: '微信', packageName: 'com.tencent.mm', size: '1.0MB', icon: `data:image/png;base64,${PNG}`,
    })
    expect(fileRowView(file(2, 'apk', { file_name: 'tool.apk' }))).toMatchObject({ title: 'tool.apk', packageName: '', size: '1.0KB', icon: '' })
    expect(fileRowView(file(3, 'pdf', { file_size: 1023 }))).toEqual({ ID: 3, isApp: false, title: 'f3', packageName: '', size: '1023B', icon: '' })
    // A record read with its name and size missing.
    expect(fileRowView(file(4, '', { file_name: '', file_size: NaN }))).toMatchObject({ isApp: false, title: '', size: '0B' })
  })
})

describe('iconSource', () => {
  // A known data prefix is stripped and whitespace removed before the check, then the prefix is
  // rebuilt from the detected format. The SVG address keeps its prefix, whose colon is not Base64;
  // the encoded text passes the pattern but starts like no known picture.
  it.each([
    ['Base64 PNG data', PNG, `data:image/png;base64,${PNG}`],
    ['the same with line breaks', `${PNG.slice(0, 20)}\n${PNG.slice(20)}`, `data:image/png;base64,${PNG}`],
    ['a data address already', `data:image/png;base64,${PNG}`, `data:image/png;base64,${PNG}`],
    ['JPEG data', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['Base64 of text', 'aGVsbG8gd29ybGQ=', ''],
    ['no Base64 at all', 'not an icon!', ''],
    ['an address', 'https://example.invalid/icon.png', ''],
    ['markup', '"><img src=x onerror=alert(1)>', ''],
    ['an SVG data address', 'data:image/svg+xml;base64,PHN2Zz4=', ''],
    ['nothing', '', ''],
  ])('%s', (_case, data, source) => {
    expect(iconSource(data)).toBe(source)
  })
})
