/*
 * Checks the accessibility attributes that the ui module puts on Vant's elements after they
 * render. Each case opens a real toast or dialog, waits for it, then reads the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { showModal, showToast } from './ui'

/**
 * The attributes are set in a nextTick callback, so reading the DOM straight after the call would
 * be too early.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

describe('ui announcements', () => {
  afterEach(() => {
    closeToast(true)
    closeDialog()
  })

  it('a toast is a live status message, not an unnamed dialog', async () => {
    showToast('验证码已发送')
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.textContent).toContain('验证码已发送')
  })

  it.each([
    ['its title', { title: '确认删除', content: '确定要删除吗？' }, '确认删除'],
    ['its message when it has no title', { content: '确定要删除吗？' }, '确定要删除吗？'],
  ])('a confirm dialog is named by %s', async (_what, options, name) => {
    // Not awaited: the promise settles only once the dialog is answered, which this case never
    // does.
    void showModal(options)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    const label = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect(label?.textContent).toBe(name)
  })
})
