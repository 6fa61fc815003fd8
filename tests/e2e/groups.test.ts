/*
 * Drives the group page and the device picker in a browser, and checks the outcome both in the
 * requests the app sent and in the service's own list of groups. A move runs from a card's button
 * to the picker, back to the group page with the chosen devices, and through a sheet whose confirm
 * button sends the request. Groups that a test needs beforehand are created directly on the
 * service, before the page loads, so that its first list has them. Cards are found by name, while
 * requests carry ids, so the id of a new group is read off its card.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { useApp, type RecordedRequest } from './app'

const app = useApp()

const GROUP_PAGE = '#/components/index/group'
const PICKER = '#/components/device/choose'

/**
 * `hasText` matches any part of the card's text, so the names used in a test must not contain one
 * another.
 */
const card = (page: Page, name: string) => page.locator('[data-test^="group-card-"]', { hasText: name })
/**
 * Takes the number out of the attribute: "group-card-12" gives 12. The service assigns the id of a
 * new group, so a test cannot know it beforehand.
 */
const cardId = async (page: Page, name: string) =>
  Number((await card(page, name).getAttribute('data-test'))!.replace('group-card-', ''))
/**
 * Matching the end of the path lets callers leave out what comes before "/rent". An empty result
 * is used below as proof that the page refused or cancelled without asking the service.
 */
const sent = async (path: string): Promise<RecordedRequest[]> =>
  (await app.requests()).filter((request) => request.method === 'POST' && request.path.endsWith(path))

/**
 * Returns the token so that a caller can question the service as the same user. Group 0 is the
 * default group, so its card serves as the sign that the list has loaded.
 */
async function openGroupPage(): Promise<string> {
  const token = await app.login()
  await app.withToken(token)
  await app.page.goto(`${app.url}/${GROUP_PAGE}`)
  await app.page.locator('[data-test="group-card-0"]').waitFor()
  return token
}

/** The service's own view of demo's groups: name → device ids. */
async function rentList(token: string): Promise<Record<string, number[]>> {
  const response = await fetch(`${app.url}/api/rent/rent_list`, { headers: { 'X-Token': token } })
  const reply = (await response.json()) as { data: Array<{ group: { name: string }; list: Array<{ ID: number }> }> }
  // Keyed by name, so two groups of the same name would merge into the later one. The entries keep
  // the service's order, which `menuOf` relies on, as long as no name is a plain whole number: an
  // object puts such keys first.
  return Object.fromEntries(reply.data.map((block) => [block.group.name, block.list.map((device) => device.ID)]))
}

async function createGroupOnService(token: string, name: string): Promise<void> {
  await fetch(`${app.url}/api/rent/create_group`, {
    method: 'POST',
    headers: { 'X-Token': token, 'content-type': 'application/json' },
    body: JSON.stringify({ group_name: name }),
  })
}

/** Fills the name dialog (which must be showing `title`) and taps its confirm button. */
async function submitName(page: Page, title: string, name: string): Promise<void> {
  const dialog = page.locator('[role=dialog]', { hasText: title })
  await dialog.waitFor()
  await dialog.locator('[data-test="group-name"]').fill(name)
  await dialog.locator('[data-test="confirm"]').tap()
  // Waits for the dialog to go, which happens only when the name is accepted. A refused name keeps
  // it open, so that case is played out step by step in the test.
  await dialog.waitFor({ state: 'detached' })
}

/** The group menu of the home pane as it reads: "{name} ({count} 台)" for every group. */
async function homeGroupMenu(page: Page): Promise<string[]> {
  // Opens the menu, reads it and closes it through the mask, so each call starts and ends with a
  // closed menu and can be repeated inside a poll.
  await page.locator('[data-test=group-switch]').tap()
  const texts = await page.locator('[data-test=group-menu] [data-test^="group-"]:not([data-test="group-all"])').allInnerTexts()
  await page.locator('[data-test=mask]').tap()
  return texts.map((text) => text.trim())
}

/**
 * Builds the texts the menu should show: a group "搬家组" with 1001 and 1004 gives "搬家组 (2 台)".
 */
const menuOf = (groups: Record<string, number[]>) => Object.entries(groups).map(([name, ids]) => `${name} (${ids.length} 台)`)

/**
 * Gives the attribute's text, not a boolean: "true", "false", or "mixed" for a group ticked in
 * part.
 */
const isChecked = (page: Page, selector: string) => page.locator(selector).getAttribute('aria-checked')

describe('group management', () => {
  it('creates a group (refusing 11 characters), renames it and deletes it after the confirmation', async () => {
    const { page } = app
    await openGroupPage()
    // The default group can only have devices moved into it; renaming and deleting are offered for
    // the other group.
    expect(await card(page, '默认分组').locator('button').allInnerTexts()).toEqual(['移动设备'])
    expect(await card(page, '工作机').locator('button').allInnerTexts()).toEqual(['移动设备', '修改名称', '删除分组'])

    await page.tap('[data-test="add-group"]')
    // The field takes more than the 10 characters a name may have, so a name of 11 can be typed
    // and is refused only on confirming.
    expect(await page.getByPlaceholder('请输入分组名称').getAttribute('maxlength')).toBe('16')
    // A refused name keeps the dialog open with what was typed.
    const createDialog = page.locator('[role=dialog]', { hasText: '新建分组' })
    await createDialog.locator('[data-test="group-name"]').fill('一二三四五六七八九十一')
    await createDialog.locator('[data-test="confirm"]').tap()
    await page.getByText('分组名称不可以大于10个字符').waitFor()
    expect(await createDialog.locator('[data-test="group-name"]').inputValue()).toBe('一二三四五六七八九十一')
    expect(await sent('/rent/create_group')).toEqual([])
    await createDialog.locator('[data-test="cancel"]').tap()
    await createDialog.waitFor({ state: 'detached' })

    await page.tap('[data-test="add-group"]')
    // The refused name from before must not come back when the dialog is opened anew.
    expect(await page.getByPlaceholder('请输入分组名称').inputValue()).toBe('')
    // Exactly ten characters, the longest name that is accepted.
    await submitName(page, '新建分组', '一二三四五六七八九十')
    await card(page, '一二三四五六七八九十').waitFor()
    expect((await sent('/rent/create_group')).map((request) => request.body)).toEqual([{ group_name: '一二三四五六七八九十' }])
    // Read before the rename, because the card can no longer be found by this name afterwards. The
    // rename and the removal must both send this same id.
    const id = await cardId(page, '一二三四五六七八九十')

    await card(page, '一二三四五六七八九十').locator('[data-test="rename"]').tap()
    expect(await page.getByPlaceholder('请输入新的名称').inputValue()).toBe('一二三四五六七八九十')
    await submitName(page, '修改名称', '改过的名字')
    await card(page, '改过的名字').waitFor()
    expect((await sent('/rent/edit_group')).map((request) => request.body)).toEqual([{ group_id: id, group_name: '改过的名字' }])

    const dialog = page.locator('.van-dialog')
    await card(page, '改过的名字').locator('[data-test="remove"]').tap()
    await dialog.getByText('确认删除').waitFor()
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe('确定要删除分组"改过的名字"吗？')
    await dialog.locator('.van-dialog__cancel').tap()
    // "hidden" is met both by a dialog that stays in the document unseen and by one that is taken
    // out.
    await dialog.waitFor({ state: 'hidden' })
    expect(await sent('/rent/remove_group')).toEqual([])

    await card(page, '改过的名字').locator('[data-test="remove"]').tap()
    await dialog.locator('.van-dialog__confirm').tap()
    await page.getByText('删除成功').waitFor()
    await card(page, '改过的名字').waitFor({ state: 'detached' })
    expect((await sent('/rent/remove_group')).map((request) => request.body)).toEqual([{ group_id: id }])
  })

  it('moves two devices from two groups into a new group through the picker', async () => {
    const { page } = app
    // This token is still used at the end, after `openGroupPage` has logged in a second time, so
    // the first session has to stay valid.
    const token = await app.login()
    await createGroupOnService(token, '搬家组')
    await openGroupPage()
    const target = await cardId(page, '搬家组')

    await card(page, '搬家组').locator('[data-test="move"]').tap()
    await expect.poll(app.route).toBe(PICKER)
    await page.locator('[data-test="device-1001"]').tap()
    // Group 11 starts collapsed: the first group with devices is the only one open.
    expect(await page.locator('[data-test="device-1004"]').count()).toBe(0)
    await page.tap('[data-test="group-11"]')
    await page.locator('[data-test="device-1004"]').tap()
    await page.getByText('已选 2 项').waitFor()
    // The number on the button must agree with the count above the list: one device from each of
    // two groups.
    await page.locator('[data-test="confirm-choice"]', { hasText: '确认选择 (2)' }).tap()
    await page.getByText('已选中 2 台设备').waitFor()

    await expect.poll(app.route).toBe(GROUP_PAGE)
    const sheet = page.locator('[data-test="move-sheet"]')
    await sheet.getByText('移动 2 台设备到 搬家组').waitFor()
    await page.getByText('批量移动设备').waitFor()
    await sheet.locator('[data-test="move-confirm"]').tap()
    await page.getByText('已移动2台设备到搬家组').waitFor()
    await sheet.waitFor({ state: 'detached' })

    // Both devices go in a single request, although they come from different groups.
    expect((await sent('/rent/move_to_group')).map((request) => request.body)).toEqual([
      { rent_ids: [1001, 1004], group_id: target },
    ])
    const groups = await rentList(token)
    expect(groups['搬家组']).toEqual([1001, 1004])
    // Group 11 had 1004, 1005 and 1006 and must lose only the one that was moved.
    expect(groups['工作机']).toEqual([1005, 1006])
  })

  it('after a move, the home pane shows the new counts and grid when it is seen again', async () => {
    const { page } = app
    const token = await app.login()
    await createGroupOnService(token, '搬家组')
    await app.withToken(token)
    await page.goto(app.url)
    await page.locator('#item-1001').waitFor()
    // Taken before the move: the menu agrees with the service and the new group is empty, so the
    // later counts can only come from the move.
    expect(await homeGroupMenu(page)).toEqual(menuOf(await rentList(token)))
    expect(await homeGroupMenu(page)).toContain('搬家组 (0 台)')

    // The group page is reached from home, not by its address, so that going back returns to the
    // home pane. A fresh load would show new counts in any case and prove nothing.
    await page.locator('[data-test=group-switch]').tap()
    await page.locator('[data-test=add-group]').tap()
    await expect.poll(app.route).toBe(GROUP_PAGE)
    await card(page, '搬家组').locator('[data-test="move"]').tap()
    await expect.poll(app.route).toBe(PICKER)
    await page.locator('[data-test="device-1001"]').tap()
    await page.tap('[data-test="group-11"]')
    await page.locator('[data-test="device-1004"]').tap()
    await page.locator('[data-test="confirm-choice"]').tap()
    await page.locator('[data-test="move-sheet"] [data-test="move-confirm"]').tap()
    await page.getByText('已移动2台设备到搬家组').waitFor()

    await page.goBack()
    await expect.poll(app.route).toBe('#/pages/tabbar/tabbar')
    const after = await rentList(token)
    expect(after['搬家组']).toEqual([1001, 1004])
    // Polled because the pane may still show the old counts at first while it gets the new list.
    await expect.poll(() => homeGroupMenu(page)).toEqual(menuOf(after))
    await page.locator('[data-test=group-switch]').tap()
    await page.locator('[data-test=group-menu] button', { hasText: '搬家组' }).tap()
    // The filtered grid must hold the two moved devices and nothing else, in this order.
    await expect
      .poll(() => page.locator('[id^="item-"]').evaluateAll((cards) => cards.map((c) => c.id)))
      .toEqual(['item-1001', 'item-1004'])
  })
})

describe('device picker', () => {
  it('hands over the first group first whatever the tap order; shows the dash and select-all', async () => {
    const { page } = app
    await openGroupPage()
    await card(page, '游戏挂机').locator('[data-test="move"]').tap()
    await page.locator('[data-test="select-all"]').waitFor()

    // Nothing ticked: the button looks disabled and a tap says why.
    expect(await page.locator('[data-test="confirm-choice"]').innerText()).toBe('确认选择')
    // `tap` waits for an enabled element, so the button must not really be disabled, or the
    // message could never appear.
    await page.tap('[data-test="confirm-choice"]')
    await page.getByText('请选择设备').waitFor()

    await page.tap('[data-test="group-11"]')
    // Ticked against the order of the list, 1004 of group 11 before 1003 of group 0; the same
    // order is used again before the final request.
    await page.locator('[data-test="device-1004"]').tap()
    await page.locator('[data-test="device-1003"]').tap()
    expect(await isChecked(page, '[data-test="group-check-0"]')).toBe('mixed')
    await page.locator('[data-test="group-check-0"] .tick-box--some svg').waitFor()

    // The group tick ticks the group whole without opening it, and unticks it whole.
    await page.tap('[data-test="group-check-12"]')
    expect(await isChecked(page, '[data-test="group-check-12"]')).toBe('true')
    // The devices of a closed group are not in the document, so 0 shows that ticking the group did
    // not open it.
    expect(await page.locator('[data-test="device-1007"]').count()).toBe(0)
    await page.tap('[data-test="group-check-12"]')
    expect(await isChecked(page, '[data-test="group-check-12"]')).toBe('false')
    expect(await page.locator('[data-test="group-check-13"]').count()).toBe(0)

    await page.tap('[data-test="select-all"]')
    // All ten devices, the expired 1002 included: for a move no device is locked, unlike when
    // followers are picked.
    await page.getByText('已选 10 项').waitFor()
    expect(await isChecked(page, '[data-test="select-all"]')).toBe('true')
    expect(await isChecked(page, '[data-test="group-check-0"]')).toBe('true')
    await page.locator('[data-test="device-1003"]').tap()
    // With one device missing, select-all falls back to "false", while a group in that state reads
    // "mixed".
    expect(await isChecked(page, '[data-test="select-all"]')).toBe('false')
    // Two taps are needed: the first fills the choice from nine back to ten, the second clears it.
    await page.tap('[data-test="select-all"]')
    await page.tap('[data-test="select-all"]')
    await page.getByText('已选 0 项').waitFor()

    await page.locator('[data-test="device-1004"]').tap()
    await page.locator('[data-test="device-1003"]').tap()
    await page.tap('[data-test="confirm-choice"]')
    const sheet = page.locator('[data-test="move-sheet"]')
    await sheet.getByText('移动 2 台设备到 游戏挂机').waitFor()
    await sheet.locator('[data-test="move-confirm"]').tap()
    await page.getByText('已移动2台设备到游戏挂机').waitFor()
    // 1003 comes first although 1004 was tapped first: the ids follow the order of the groups.
    expect((await sent('/rent/move_to_group')).map((request) => request.body)).toEqual([
      { rent_ids: [1003, 1004], group_id: 12 },
    ])
  })

  it('going back without confirming opens no move sheet', async () => {
    const { page } = app
    await openGroupPage()
    await card(page, '工作机').locator('[data-test="move"]').tap()
    // Ticks a device, so that there is a choice which going back could wrongly hand over.
    await page.locator('[data-test="device-1001"]').tap()
    // Limited to the picker's own route, so that a back button belonging to another page cannot
    // match.
    await page.tap('[data-route="components/device/choose"] .page-titlebar__back')
    await expect.poll(app.route).toBe(GROUP_PAGE)
    // Proves that the sheet does not come back: give it the time it would take.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="move-sheet"]').count()).toBe(0)
  })
})
