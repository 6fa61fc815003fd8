// Small server-rendered pages (payment, customer service). Every value put into them is escaped.

export function escapeHtml(value: string): string {
  // One pass looks at each character of the input once, so the ampersand of a fresh entity is not
  // escaped again: "<b>" becomes "&lt;b&gt;". Both quote characters are covered because callers
  // also put values inside quoted attributes.
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Only the title is escaped here. The body goes in as markup, so a caller must escape each value
 * before building it in.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f7f7f7;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:12px;padding:20px;margin-bottom:16px;box-shadow:0 1px 4px #0001}
.row{display:flex;justify-content:space-between;margin:8px 0}
.amount{font-size:32px;font-weight:600;color:#e4393c;text-align:center;margin:12px 0}
button{width:100%;padding:14px;border:0;border-radius:24px;background:#1677ff;color:#fff;font-size:17px}
.ok{color:#07c160;text-align:center;font-size:20px}
.bubble{background:#e8f0ff;border-radius:12px;padding:10px 14px;margin:8px 0;display:inline-block}
</style></head><body><main>${body}</main></body></html>`
}
