import { ref } from 'vue'
import { GetUpdateInfo } from '@/api/user'
import { createLogger } from '@/platform/logger'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { UPDATE_POSTPONE_INFO } from '@/storage-keys'
import { CHECK_FAILED_TEXT, offerAtStart, offerFromAbout, offerStill, postponementText, readOffer, type UpdateOffer } from './update-check'

const logger = createLogger('components/common/update')

/**
 * A host of the update dialog (the tab screen, the about page): its own check, the offer it
 * shows and whether the dialog is up. Bind `offer` and `visible` to an `UpdateModal` and pass
 * its "cancel" to `cancelled` and its "download-failed" to `downloadFailed`.
 */
export function useUpdateOffer() {
  const offer = ref<UpdateOffer | null>(null)
  const visible = ref(false)

  function show(next: UpdateOffer) {
    offer.value = next
    visible.value = true
  }

  /** At start: whatever the service offers, unless this optional version was put off within a day. */
  async function checkAtStart() {
    try {
      const appVersion = getSystemInfo().appVersion
      const reply = await GetUpdateInfo(appVersion)
      const next = offerAtStart(reply, getStorage(UPDATE_POSTPONE_INFO), Date.now(), appVersion)
      if (next) show(next)
      else if (reply.code === 0) {
        const read = readOffer(reply.data)
        if ('problem' in read && read.problem !== 'no-download') logger.warn('update answer unusable:', read.problem)
      }
    } catch (error) {
      // nobody asked: a failed check just offers nothing this time
      logger.warn('update check failed', error)
    }
  }

  /** The user asked: an offer, or a toast that says why there is none. */
  async function checkOnRequest() {
    const appVersion = getSystemInfo().appVersion
    try {
      const outcome = offerFromAbout(await GetUpdateInfo(appVersion), appVersion)
      if ('offer' in outcome) show(outcome.offer)
      else showToast({ title: outcome.toast, icon: 'none', position: 'bottom' })
    } catch (error) {
      logger.warn('update check failed', error)
      showToast({ title: CHECK_FAILED_TEXT, icon: 'none', position: 'bottom' })
    }
  }

  /**
   * A download failed: the service may have withdrawn or changed the offer since it was made (a
   * forced dialog for a package that is gone would hold the app for good). A withdrawn offer
   * closes; a changed one is shown as it is now; an unanswered question changes nothing.
   */
  async function downloadFailed() {
    const shown = offer.value
    if (!shown) return
    const appVersion = getSystemInfo().appVersion
    let now: UpdateOffer | null
    try {
      const reply = await GetUpdateInfo(appVersion)
      if (reply.code !== 0) return
      now = offerStill(reply, appVersion)
    } catch (error) {
      logger.warn('update check after a failed download failed', error)
      return
    }
    if (offer.value !== shown) return
    if (now) offer.value = now
    else visible.value = false
  }

  function cancelled() {
    if (offer.value && !offer.value.forceUpdate) setStorage(UPDATE_POSTPONE_INFO, postponementText(offer.value.version, Date.now()))
    visible.value = false
  }

  return { offer, visible, checkAtStart, checkOnRequest, cancelled, downloadFailed }
}
