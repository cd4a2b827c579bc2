// The price field of the publish form: digits and one point, two decimals, shown behind "¥".

export const PRICE_MAX_INPUT = 9

/**
 * What the field shows after an edit that proposes `text`: only digits and points pass, at most nine of
 * them; "." alone becomes "0."; more than two decimals are cut; a second point is dropped; "¥" goes in front,
 * and "¥" alone becomes empty. The cursor goes to the end.
 */
export function formatPrice(text: string): string {
  let t = [...text.replace(/[^0-9.]/g, '')].slice(0, PRICE_MAX_INPUT).join('')
  const points = t.split('.').length - 1
  if (t === '.') t = '0.'
  else if (points === 1) {
    const at = t.indexOf('.')
    if (t.length - at - 1 > 2) t = t.slice(0, at + 3)
  } else if (points > 1) t = t.slice(0, t.lastIndexOf('.'))
  if (!t.startsWith('¥')) t = `¥${t}`
  return t === '¥' ? '' : t
}

/** The price as sent: without "¥", and without a point that ends it ("0." is sent as "0"). */
export function priceToSend(shown: string): string {
  const plain = shown.replaceAll('¥', '')
  return plain.endsWith('.') ? plain.slice(0, -1) : plain
}
