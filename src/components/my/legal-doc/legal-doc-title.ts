export const DEFAULT_DOCUMENT_TYPE = 'privacy_policy'

const TITLES: Record<string, string> = {
  privacy_policy: '隐私政策',
  user_agreement: '用户协议',
  disclaimer: '免责声明',
}

export function legalDocumentTitle(type: string): string {
  return TITLES[type] ?? '协议内容'
}
