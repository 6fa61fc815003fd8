// Every page of the app: its path, its title bar (null: the page draws its own header) and its
// component, loaded when the page is first opened.
import type { RouteDefinition } from '@/platform/navigation'

/**
 * Handed to defineRoutes together with the table at startup. It must equal the path of the first
 * route, which the route table test checks.
 */
export const ENTRY_PAGE = 'pages/tabbar/tabbar'

/**
 * Paths here have no leading slash, while the address constants in the routes module begin with
 * one; routePath converts an address to this form. A new page needs an entry here, an address
 * constant there and a higher count in the route table test. It also asks for a login unless its
 * exact address is listed in noNeedLoginPages. Each component is a function around a dynamic
 * import: a static import would load every page at startup. An empty title, as on the legal
 * document page, is not null, so that page does not count as drawing its own header.
 */
export const routes: RouteDefinition[] = [
  { path: 'pages/tabbar/tabbar', title: null, component: () => import('@/pages/tabbar/tabbar.vue') },
  { path: 'components/notice/detail', title: '公告详情', component: () => import('@/components/notice/detail.vue') },
  { path: 'components/notice/index', title: '公告', component: () => import('@/components/notice/index.vue') },
  { path: 'components/buy/product', title: '新增云手机', component: () => import('@/components/buy/product.vue') },
  { path: 'components/buy/payment', title: '在线支付', component: () => import('@/components/buy/payment.vue') },
  { path: 'components/device/control-rtc', title: null, component: () => import('@/components/device/control-rtc.vue') },
  { path: 'components/device/control', title: null, component: () => import('@/components/device/control.vue') },
  { path: 'components/device/detail-page', title: null, component: () => import('@/components/device/detail-page.vue') },
  { path: 'components/device/control-app', title: null, component: () => import('@/components/device/control-app.vue') },
  { path: 'components/my/login', title: null, component: () => import('@/components/my/login.vue') },
  { path: 'components/device/push', title: '云机转移', component: () => import('@/components/device/push.vue') },
  { path: 'components/device/choose', title: '选择设备', component: () => import('@/components/device/choose.vue') },
  { path: 'components/device/push-records', title: '转移记录', component: () => import('@/components/device/push-records.vue') },
  { path: 'components/index/group', title: '分组管理', component: () => import('@/components/index/group.vue') },
  { path: 'components/disk/index', title: '文件中心', component: () => import('@/components/disk/index.vue') },
  { path: 'components/disk/upload', title: '上传文件', component: () => import('@/components/disk/upload.vue') },
  { path: 'components/buy/activate', title: '卡密激活', component: () => import('@/components/buy/activate.vue') },
  { path: 'components/buy/order', title: '我的订单', component: () => import('@/components/buy/order.vue') },
  { path: 'components/buy/renew', title: '续费云手机', component: () => import('@/components/buy/renew.vue') },
  { path: 'components/my/password', title: '修改密码', component: () => import('@/components/my/password.vue') },
  { path: 'components/my/realverify', title: '实名认证', component: () => import('@/components/my/realverify.vue') },
  { path: 'components/my/info', title: '关于我们', component: () => import('@/components/my/info.vue') },
  { path: 'components/my/help', title: '服务支持', component: () => import('@/components/my/help.vue') },
  { path: 'components/my/legal-doc', title: '', component: () => import('@/components/my/legal-doc.vue') },
]
