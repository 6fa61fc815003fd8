// The questions the file center asks before it pushes or deletes a file, and what a push sends.
import type { CloudFile } from '@/api/cloud-files'
import type { PushFileRequest } from '@/api/types'
import type { SelectedDevice } from '@/store/device'

export type FileActionKind = 'push' | 'delete'

export interface FileQuestion {
  kind: FileActionKind
  title: string
  content: string
}

export function pushQuestion(file: CloudFile, deviceCount: number): FileQuestion {
  return { kind: 'push', title: '确认推送', content: `是否将 ${file.file_name} 推送到 ${deviceCount} 台设备？` }
}

export function deleteQuestion(file: CloudFile): FileQuestion {
  return { kind: 'delete', title: '确认删除', content: `确定要删除 ${file.file_name} 吗？` }
}

/** The push of one file to the selected devices, named by their rent ids. */
export function pushRequest(file: CloudFile, selection: readonly SelectedDevice[]): PushFileRequest {
  return { file_id: file.ID, rent_ids: selection.map((entry) => entry.device.ID) }
}
