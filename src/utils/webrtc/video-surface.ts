// The video surface the picture plays in: how it is built and how it sits in its container. The
// picture keeps the phone's proportions between black bars unless it is set to fill the
// container; on a phone a landscape picture is turned 90 degrees clockwise so it stands on the
// upright screen, on a computer's window it shows as it is. The touch overlay stays upright over
// the whole container and the mapping reads where the picture shows.
import { measureShown, type Rect, type Size } from '@/utils/control/get-point'
import { DEFAULT_FIT, picturePlacement, type PictureFit } from '@/utils/control/picture-layout'

// A 1×1 transparent GIF: no placeholder shows before the first frame.
const BLANK_POSTER = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7'

const SURFACE_STYLE = [
  'position:absolute;left:0;top:0;width:100%;height:100%',
  // The element is laid out at the picture's proportions (or over the whole container when set
  // to fill), so the picture fills the element and its pixels map onto it axis by axis.
  'background:#000;object-fit:fill',
  // Fingers go to the overlay above; the picture itself is never dragged, selected or pinched.
  'pointer-events:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;touch-action:none',
  'opacity:0;transition:opacity 0.2s ease-in-out',
  'transform-origin:center center;will-change:transform;backface-visibility:hidden;-webkit-backface-visibility:hidden',
].join(';')

const FADE_IN_DELAY_MS = 100

export interface VideoSurfaceHandlers {
  /** Hears every refusal to play but an abort. */
  onPlayFailed(error: unknown): void
  /** Hears the surface's layout size before rotation after every layout. */
  onLayout?(size: Size): void
}

export class VideoSurface {
  readonly video: HTMLVideoElement
  private stream: MediaStream | null = null
  private readonly tracks: MediaStreamTrack[] = []
  private fadeTimer: ReturnType<typeof setTimeout> | undefined
  private watchingFocus = false
  private readonly removeListeners: Array<() => void> = []

  /** Builds the surface into `mount`; `turnsLandscape` turns a landscape picture clockwise. */
  constructor(
    private readonly mount: HTMLElement,
    private readonly handlers: VideoSurfaceHandlers,
    private fit: PictureFit = DEFAULT_FIT,
    private turnsLandscape = true,
  ) {
    this.video = createVideoElement()
    mount.appendChild(this.video)
    mount.style.position = 'relative'
    this.listen(this.video, 'resize', () => this.resize())
    // Full screen would hide the screen's own keys; the surface leaves it as soon as it gets there.
    this.listen(this.video, 'fullscreenchange', () => {
      if (document.fullscreenElement === this.video) void document.exitFullscreen().catch(() => undefined)
    })
    this.listen(this.video, 'webkitbeginfullscreen', () => {
      ;(this.video as HTMLVideoElement & { webkitExitFullscreen?: () => void }).webkitExitFullscreen?.()
    })
    for (const gesture of ['gesturestart', 'gesturechange', 'gestureend']) {
      this.listen(this.video, gesture, (event) => event.preventDefault())
    }
    // A refused autoplay gets another go with the next finger on the picture.
    this.listen(
      mount,
      'touchstart',
      () => {
        if (this.video.paused) this.play()
      },
      { passive: true },
    )
  }

  /** The picture's own size; zero before the first frame. */
  get pictureSize(): Size {
    return { width: this.video.videoWidth, height: this.video.videoHeight }
  }

  addTrack(track: MediaStreamTrack): void {
    if (!this.stream) {
      this.stream = new MediaStream()
      this.video.srcObject = this.stream
    }
    this.stream.addTrack(track)
    this.tracks.push(track)
    // Full volume, still muted: sound comes on only when the user asks for it.
    if (track.kind === 'audio') this.video.volume = 1
    this.play()
    if (!this.watchingFocus) {
      this.watchingFocus = true
      this.listen(window, 'focus', () => this.jumpToLiveEdge())
    }
  }

  unmute(): void {
    this.video.muted = false
    this.play()
  }

  play(): void {
    const video = this.video
    Promise.resolve(video.play()).then(
      () => this.fadeIn(),
      (error: unknown) => {
        // A newer play or pause cut this one short; nothing is wrong.
        if (error instanceof Error && error.name === 'AbortError') return
        this.handlers.onPlayFailed(error)
      },
    )
  }

  /** Where the picture shows on the page, after any turn. */
  get shownRect(): Rect {
    return measureShown(this.video)
  }

  /** Keeps the phone's proportions ("contain") or fills the container ("fill"), from now on. */
  setFit(fit: PictureFit): void {
    this.fit = fit
    this.resize()
  }

  /** Turns a landscape picture clockwise, or shows it as it is, from now on. */
  setTurnsLandscape(turnsLandscape: boolean): void {
    this.turnsLandscape = turnsLandscape
    this.resize()
  }

  /** Lays the surface out for the container, the picture's size, the fit and the turn, and reports its size. */
  resize(): void {
    const container = { width: this.mount.clientWidth, height: this.mount.clientHeight }
    const layout = picturePlacement(container, this.pictureSize, this.fit, this.turnsLandscape)
    const style = this.video.style
    style.left = `${layout.left}px`
    style.top = `${layout.top}px`
    style.width = `${layout.width}px`
    style.height = `${layout.height}px`
    style.transform = layout.transform
    this.handlers.onLayout?.({ width: layout.width, height: layout.height })
  }

  /** Ends the received tracks and lets go of their stream. */
  stopTracks(): void {
    this.tracks.splice(0).forEach((track) => track.stop())
    this.stream = null
    this.video.srcObject = null
  }

  /** Empties the surface and takes it off the page, with everything it listened to. */
  remove(): void {
    this.removeListeners.splice(0).forEach((remove) => remove())
    clearTimeout(this.fadeTimer)
    this.fadeTimer = undefined
    this.video.pause()
    this.video.removeAttribute('src')
    this.video.srcObject = null
    this.video.load()
    this.video.remove()
  }

  private fadeIn(): void {
    if (!this.video.isConnected) return
    clearTimeout(this.fadeTimer)
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined
      this.video.style.opacity = '1'
    }, FADE_IN_DELAY_MS)
  }

  // Back from another app the picture may lag behind; live is what the user wants to see.
  private jumpToLiveEdge(): void {
    const { buffered } = this.video
    if (buffered.length > 0) this.video.currentTime = buffered.end(0)
  }

  private listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, handler, options)
    this.removeListeners.push(() => target.removeEventListener(type, handler, options))
  }
}

function createVideoElement(): HTMLVideoElement {
  const video = document.createElement('video')
  video.muted = true
  video.setAttribute('muted', '')
  video.autoplay = true
  video.playsInline = true
  video.preload = 'auto'
  video.controls = false
  video.disablePictureInPicture = true
  video.draggable = false
  video.poster = BLANK_POSTER
  video.setAttribute('controlslist', 'nofullscreen nodownload noremoteplayback')
  // The phones' web views play full screen in their own player unless told otherwise.
  video.setAttribute('playsinline', '')
  video.setAttribute('webkit-playsinline', '')
  video.setAttribute('x5-video-player-type', 'h5-page')
  video.setAttribute('t7-video-player-type', 'inline')
  video.style.cssText = SURFACE_STYLE
  return video
}
