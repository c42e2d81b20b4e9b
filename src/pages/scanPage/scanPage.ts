import { markRaw, reactive } from 'vue'
import { defineScreen } from '@/ui/screen'
import { copyMetrics } from '@/ui/metrics'
import type { Barcode, CameraStatus } from '@/platform/scanner'
import { OrderLookup } from '@/service/orders'
// The handheld scanner's reader comes with this screen, so its listening starts before the next key can come.
import '@/platform/keyScanner'

export const ORDER_DETAIL_ROUTE = 'pages/order_detail/order_detail'
/** After coming back, the code just opened is still in front of the camera: it opens again only after this pause. */
export const SAME_CODE_PAUSE_MS = 3000

/** What the scan tab says while the camera is not scanning. */
export const CAMERA_TEXTS: Record<CameraStatus, string> = {
  idle: '',
  starting: '正在打开相机…',
  scanning: '',
  'no-camera': '未检测到可用的摄像头',
  denied: '未获得相机权限，请在浏览器或系统设置中允许使用相机',
  insecure: '当前页面不是安全连接（HTTPS），浏览器不允许使用相机',
  failed: '相机打开失败，请重试',
}

/** Said under a camera that cannot scan: what still works without it. */
export const WITHOUT_CAMERA_HINT = '可用扫码枪扫码、手动输入券码或从相册识别'

/**
 * The scan tab: the camera behind a QR scanner, and a handheld barcode scanner typing codes as
 * keys, camera or not; a code read either way opens its order.
 */
export default defineScreen((ctx) => {
  const metrics = copyMetrics(ctx)
  const state = reactive({
    barcode: null as Barcode | null,
    flash: false,
    ...metrics,
    top_header: metrics.statusBarHeight + metrics.titleBarHeight,
    tips: '将二维码放入框内，即可自动扫描验证',
    camera: 'idle' as CameraStatus,
    /** A picture is being decoded. */
    decoding: false,
  })
  // The camera reports a code on every frame while it is in view: only the first one after each start counts.
  let marked = false
  let lastCode: string | undefined
  let startedAt = 0
  let stopKeys: (() => void) | undefined
  ctx.onDispose(() => stopKeys?.())

  /** Opens the order of a code; it is asked for at once, while its screen opens, which takes the call over. */
  function openOrder(code: string) {
    const lookup = new OrderLookup(code, ctx.apiFor)
    // The camera goes once the call is on its way.
    state.barcode?.stop()
    // Once the order screen has closed, or when it did not open, a call still on its way ends.
    void ctx.nav.open(ORDER_DETAIL_ROUTE, { code }, lookup).finally(() => lookup.cancel())
  }

  function onmarked(_type: string, content: string) {
    if (marked) return
    if (content === lastCode && ctx.clock.now() - startedAt < SAME_CODE_PAUSE_MS) return
    marked = true
    lastCode = content
    openOrder(content)
  }

  function start() {
    marked = false
    startedAt = ctx.clock.now()
    state.barcode?.start()
  }

  /** A handheld scanner's code is taken exactly as one the camera decoded. */
  function listenForScanner() {
    stopKeys ??= ctx.platform.keyScanner.listen((code) => onmarked('keys', code))
  }

  return {
    state,
    onLoad() {
      ctx.platform.scanner.fullScreen()
      if (!state.barcode) {
        const barcode = ctx.platform.scanner.create({ formats: ['QR'], flash: state.flash, onmarked, onstatus: (status) => (state.camera = status) })
        barcode.setFlash(state.flash)
        state.barcode = markRaw(barcode)
        // A relaunch (a login that ran out, a logout) closes the tab, also while it shows: the camera goes with it.
        ctx.onDispose(() => {
          barcode.destroy()
          state.barcode = null
        })
      }
    },
    onShow() {
      start()
      listenForScanner()
    },
    onHide() {
      state.barcode?.stop()
      stopKeys?.()
      stopKeys = undefined
    },
    /** The view hands over the surface the camera picture is drawn on. */
    attachCamera(surface: unknown) {
      state.barcode?.attach(surface)
    },
    retryCamera: start,
    async handlePicture(picture: Blob | undefined) {
      if (!picture || state.decoding) return
      state.decoding = true
      try {
        const content = await ctx.platform.scanner.decodePicture(picture)
        if (content === undefined) return ctx.ui.toast('未识别到二维码，请换一张图片')
        if (marked) return
        marked = true
        openOrder(content)
      } finally {
        state.decoding = false
      }
    },
    toShop: () => ctx.nav.switchTab('pages/store/store'),
    handleClick: () => void ctx.nav.open('pages/check/check'),
    handleEditor: () => void ctx.nav.open('pages/testing/testing'),
  }
})
