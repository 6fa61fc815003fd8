export const DEFAULT_DOCUMENT_TYPE = 'privacy_policy'

// A Map, not an object: the type comes from the page address, and "toString" or "__proto__"
// must not find something of the object's own.
const TITLES = new Map<string, string>([
  ['privacy_policy', '隐私政策'],
  ['user_agreement', '用户协议'],
  ['disclaimer', '免责声明'],
])

export function legalDocumentTitle(type: string): string {
  return TITLES.get(type) ?? '协议内容'
}
