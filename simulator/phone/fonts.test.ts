/*
 * Checks the phone's font by drawing single characters on a small canvas and comparing the pixels,
 * because the family name alone does not show that a glyph exists.
 */
import { createCanvas } from '@napi-rs/canvas'
import { describe, expect, it } from 'vitest'
import { phoneFontFamily } from './fonts.ts'

/** One character drawn alone, as bytes: a missing glyph draws the same box for every character. */
function glyph(character: string, weight: string): string {
  const canvas = createCanvas(64, 64)
  const ctx = canvas.getContext('2d')
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, 64, 64)
  ctx.fillStyle = '#000'
  ctx.font = `${weight} 48px ${phoneFontFamily()}`
  ctx.fillText(character, 4, 52)
  return Buffer.from(ctx.getImageData(0, 0, 64, 64).data).toString('base64')
}

describe('phoneFontFamily', () => {
  it('names the bundled font first', () => {
    expect(phoneFontFamily()).toMatch(/^"Noto Sans SC[^"]*", sans-serif$/)
  })

  it.each([
    ['Chinese', '云手机备注测试'],
    ['Latin and digits', 'Aa09:'],
  ])('draws %s as glyphs of their own, in both weights, whatever fonts the machine has', (_name, text) => {
    for (const weight of ['normal', 'bold']) {
      const glyphs = [...text].map((character) => glyph(character, weight))
      // Equal drawings collapse in the set, so two missing glyphs make it smaller. The sample
      // texts must therefore not repeat a character.
      expect(new Set(glyphs).size).toBe(glyphs.length)
    }
    // Differing pixels show that the weight reaches the drawing and is not silently dropped.
    expect(glyph('云', 'bold')).not.toBe(glyph('云', 'normal'))
  })
})
