// Puts decoded pictures on the client's canvas: WebGL where the web view has a real (hardware)
// WebGL, plain 2D otherwise. A software WebGL (SwiftShader, llvmpipe) uploads a 1080 × 1920 picture
// about three times slower than 2D draws it, so a web view that offers only that counts as having
// none. The same drawing serves a canvas of the page and one handed to the decoding worker.

export interface FrameRenderer {
  readonly kind: 'webgl' | '2d'
  /** Draws the picture over the whole canvas, which already has the picture's size. */
  draw(frame: CanvasImageSource & TexImageSource, width: number, height: number): void
}

export type RendererChoice = 'auto' | 'webgl' | '2d'

/** A canvas of the page, or one whose drawing was handed to a worker. */
export type DrawingCanvas = HTMLCanvasElement | OffscreenCanvas

export function createFrameRenderer(canvas: DrawingCanvas, choice: RendererChoice = 'auto'): FrameRenderer | null {
  if (choice === 'webgl' || (choice === 'auto' && hasHardwareWebGL())) {
    const gl = (canvas as HTMLCanvasElement).getContext('webgl', {
      // The picture stays on the canvas between frames, as the screen expects of a still stream.
      preserveDrawingBuffer: true,
      alpha: false,
      antialias: false,
      depth: false,
    })
    if (gl) return webglRenderer(canvas, gl)
    if (choice === 'webgl') return null
  }
  const ctx = (canvas as OffscreenCanvas).getContext('2d', { alpha: false })
  return ctx ? canvas2dRenderer(ctx) : null
}

const SOFTWARE_RENDERERS = /swiftshader|llvmpipe|softpipe|software|microsoft basic render/i
let hardwareWebGL: boolean | undefined

/** Whether this web view's WebGL runs on a GPU; asked once, on a canvas of its own. */
export function hasHardwareWebGL(): boolean {
  if (hardwareWebGL !== undefined) return hardwareWebGL
  // A worker has no document, but an OffscreenCanvas asks the same GPU.
  const probe: DrawingCanvas = typeof document === 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas')
  const gl = (probe as HTMLCanvasElement).getContext('webgl', { failIfMajorPerformanceCaveat: true })
  if (!gl) return (hardwareWebGL = false)
  const info = gl.getExtension('WEBGL_debug_renderer_info')
  const name = info ? String(gl.getParameter(info.UNMASKED_RENDERER_WEBGL)) : String(gl.getParameter(gl.RENDERER))
  hardwareWebGL = !SOFTWARE_RENDERERS.test(name)
  // Web views allow only a few live contexts; the probe's goes at once.
  gl.getExtension('WEBGL_lose_context')?.loseContext()
  return hardwareWebGL
}

function canvas2dRenderer(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): FrameRenderer {
  return {
    kind: '2d',
    draw: (frame) => ctx.drawImage(frame, 0, 0),
  }
}

const VERTEX_SHADER = `
attribute vec2 position;
varying vec2 texCoord;
void main() {
  texCoord = vec2((position.x + 1.0) * 0.5, (1.0 - position.y) * 0.5);
  gl_Position = vec4(position, 0.0, 1.0);
}`

const FRAGMENT_SHADER = `
precision mediump float;
varying vec2 texCoord;
uniform sampler2D picture;
void main() {
  gl_FragColor = texture2D(picture, texCoord);
}`

function webglRenderer(canvas: DrawingCanvas, gl: WebGLRenderingContext): FrameRenderer {
  let ready = setUp(gl)
  // A phone may take the GPU away while the app is in the background; the next picture after it
  // gives it back is drawn on fresh resources.
  canvas.addEventListener('webglcontextlost', (event) => {
    event.preventDefault()
    ready = false
  })
  canvas.addEventListener('webglcontextrestored', () => (ready = setUp(gl)))
  return {
    kind: 'webgl',
    draw(frame, width, height) {
      if (!ready) return
      gl.viewport(0, 0, width, height)
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, frame)
      gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4)
    },
  }
}

function setUp(gl: WebGLRenderingContext): boolean {
  const program = gl.createProgram()
  const vertex = compile(gl, gl.VERTEX_SHADER, VERTEX_SHADER)
  const fragment = compile(gl, gl.FRAGMENT_SHADER, FRAGMENT_SHADER)
  if (!program || !vertex || !fragment) return false
  gl.attachShader(program, vertex)
  gl.attachShader(program, fragment)
  gl.linkProgram(program)
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) return false
  gl.useProgram(program)
  const quad = gl.createBuffer()
  gl.bindBuffer(gl.ARRAY_BUFFER, quad)
  gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW)
  const position = gl.getAttribLocation(program, 'position')
  gl.enableVertexAttribArray(position)
  gl.vertexAttribPointer(position, 2, gl.FLOAT, false, 0, 0)
  gl.bindTexture(gl.TEXTURE_2D, gl.createTexture())
  // Pictures are rarely a power of two in size: no mipmaps, edges clamped.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR)
  return true
}

function compile(gl: WebGLRenderingContext, type: number, source: string): WebGLShader | null {
  const shader = gl.createShader(type)
  if (!shader) return null
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  return gl.getShaderParameter(shader, gl.COMPILE_STATUS) ? shader : null
}
