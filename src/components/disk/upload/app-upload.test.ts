/*
 * Drives the one-after-another upload with a fake set of steps and records what the hooks report.
 * Replies are chosen by app name, and a failure may come from opening, from the digest or from the
 * reply; in each case the following app must still get its turn. The last case checks the file
 * name and push message helpers directly.
 */
import { describe, expect, it, vi } from 'vitest'
import type { InstalledApp } from '@/platform/installed-apps'
import { packageFileName, pushMessage, uploadAppsInTurn, type AppUploadIo } from './app-upload'

/**
 * The name is part of the path, which is how the fake `open` below recognises an unreadable app.
 */
const app = (name: string): InstalledApp => ({ name, icon: '', pkgname: `com.${name}`, versionName: '1', versionCode: '1', path: `/data/${name}.apk` })

/** Each app's package file and reply by name; `open` fails for names without a file. */
function io(replies: Record<string, string>, unreadable: string[] = []): AppUploadIo & { sent: string[] } {
  const sent: string[] = []
  return {
    sent,
    open: (path) => (unreadable.some((name) => path.includes(name)) ? Promise.reject(new Error('ENOENT')) : Promise.resolve(new Blob(['apk']))),
    digest: () => Promise.resolve('900150983cd24fb0d6963f7d28e17f72'),
    send: (entry, _file, _md5, onProgress) => {
      sent.push(entry.name)
      // One progress report per send makes the number of reports equal the number of apps sent.
      onProgress(50)
      return Promise.resolve(replies[entry.name] ?? '')
    },
  }
}

/**
 * Hook calls land in one list in the order they happen, so a case can check both the results and
 * their sequence.
 */
async function run(apps: InstalledApp[], steps: AppUploadIo) {
  const outcome: string[] = []
  const progress: number[] = []
  await uploadAppsInTurn(apps, steps, {
    onStart: (entry) => outcome.push(`start ${entry.name}`),
    onProgress: (percent) => progress.push(percent),
    onUploaded: (entry, id) => outcome.push(`done ${entry.name} ${id}`),
    onFailed: (entry, error) => outcome.push(`failed ${entry.name}: ${(error as Error).message}`),
  })
  return { outcome, progress }
}

describe('uploading apps in turn', () => {
  it('reports each failure and goes on with the next app', async () => {
    const steps = io({
      good: '{"code":0,"msg":"上传成功","data":{"ID":77}}',
      refused: '{"code":1003,"msg":"云盘空间不足","data":null}',
      silent: '{"code":500,"msg":"","data":null}',
      html: '<html>502</html>',
      shape: '[1,2]',
      noId: '{"code":0,"msg":"ok"}',
    }, ['lost'])
    const { outcome, progress } = await run(['lost', 'refused', 'silent', 'html', 'shape', 'noId', 'good'].map(app), steps)
    // An empty message falls back to the general failure text. A reply with code 0 but no ID still
    // counts as uploaded, with null as its id.
    expect(outcome.filter((line) => !line.startsWith('start'))).toEqual([
      'failed lost: ENOENT',
      'failed refused: 云盘空间不足',
      'failed silent: 上传失败',
      'failed html: 上传回复无法识别',
      'failed shape: 上传回复无法识别',
      'done noId null',
      'done good 77',
    ])
    // an app whose file cannot be opened is never sent
    expect(steps.sent).toEqual(['refused', 'silent', 'html', 'shape', 'noId', 'good'])
    // Seven apps minus the one that fails on opening leaves six sends.
    expect(progress).toHaveLength(6)
  })

  it('a digest that fails counts as a failed upload of that app', async () => {
    // The rejection is used up by the first app. App a needs no reply, since a failed digest stops
    // it before sending.
    const steps = { ...io({ b: '{"code":0,"msg":"","data":{"ID":1}}' }), digest: vi.fn().mockRejectedValueOnce(new Error('cannot read')).mockResolvedValue('x') }
    const { outcome } = await run([app('a'), app('b')], steps)
    expect(outcome).toEqual(['start a', 'failed a: cannot read', 'start b', 'done b 1'])
  })

  it('names the package file and the push outcome', () => {
    // A plain Blob has no name, so the package name is used; a File keeps its own.
    expect(packageFileName(app('maps'), new Blob([]))).toBe('com.maps.apk')
    expect(packageFileName(app('maps'), new File([], 'base.apk'))).toBe('base.apk')
    expect(pushMessage(0, 3)).toBe('推送3台设备成功')
    expect(pushMessage(1003, 3)).toBe('推送失败')
    // Only code 0 is success, so a null code reads as a failed push.
    expect(pushMessage(null, 3)).toBe('推送失败')
  })
})
