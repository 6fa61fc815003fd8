// Which picture stands beside a pay type. The purchase page guesses from the code; the renewal
// page knows only the three codes the service uses and shows a card for any other.

export type PayGlyph = 'wechat' | 'alipay' | 'bank' | 'union' | 'paypal' | 'qr' | 'wallet' | 'card'

const GUESSES: ReadonlyArray<[readonly string[], PayGlyph]> = [
  [['wechat', 'wx', 'weixin'], 'wechat'],
  [['ali'], 'alipay'],
  [['bank', 'card'], 'bank'],
  [['union', 'unionpay'], 'union'],
  [['paypal'], 'paypal'],
  [['qr', 'aggregate', 'scan'], 'qr'],
]

/** The first rule whose word the code contains, ignoring case; a wallet when none does. */
export function guessPayGlyph(value: unknown): PayGlyph {
  const code = (typeof value === 'string' ? value : '').toLowerCase()
  return GUESSES.find(([words]) => words.some((word) => code.includes(word)))?.[1] ?? 'wallet'
}

const KNOWN: Readonly<Record<string, PayGlyph>> = { wechat: 'wechat', alipay: 'alipay', uipay_aggregate: 'qr' }

/** The glyph of a code the service is known to send, exactly as sent; a card for any other. */
export function knownPayGlyph(value: unknown): PayGlyph {
  return (typeof value === 'string' && Object.hasOwn(KNOWN, value) ? KNOWN[value] : undefined) ?? 'card'
}
