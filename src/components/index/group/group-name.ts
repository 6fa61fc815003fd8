// The rules and texts of the group page that do not need the page itself.

/** What the service keeps of a name. */
export const GROUP_NAME_MAX = 10
/** What the field lets the user type, so an over-long name meets a message, not a wall. */
export const GROUP_NAME_FIELD_MAX = 16

/** A name as it is sent: blanks around it do not count, and a name of blanks alone is no name. */
export function cleanGroupName(raw: string): string {
  return raw.trim()
}

/** Counts characters as the user sees them, so an emoji is one, not two. */
function characterCount(text: string): number {
  return Array.from(text).length
}

/** The message for a name that cannot be sent, or null when it can. */
export function groupNameProblem(raw: string): string | null {
  const name = cleanGroupName(raw)
  if (!name) return '请输入分组名称'
  if (characterCount(name) > GROUP_NAME_MAX) return '分组名称不可以大于10个字符'
  return null
}

export function deleteQuestion(name: string): string {
  return `确定要删除分组"${name}"吗？`
}

export function moveSummary(count: number, groupName: string): string {
  return `移动 ${count} 台设备到 ${groupName}`
}
