import type { FastifyInstance } from 'fastify'
import { page } from '../pages/html.ts'

// A way into the app's stream control screen from outside the app, beside its own entries:
// it lists the phones of the account logged in to the app in this browser, stores the connect
// record the screen reads (the phone's stream socket with the login token in its address, the
// phone, and three picture qualities) and opens the screen. The app, served from the same
// origin, keeps its values in localStorage under "velmo:" as `{"v": value}`.

export const STREAM_LAUNCHER_PATH = '/stream'
export const STREAM_CONTROL_ROUTE = '/#/components/device/control'

/** What the quality button sends, level by level: the long side in pixels, bits per second, frames per second. */
export const STREAM_QUALITIES = {
  smooth: { resolution: 720, bit_rate: 1_000_000, max_fps: 25 },
  standard: { resolution: 1080, bit_rate: 2_500_000, max_fps: 30 },
  hd: { resolution: 1920, bit_rate: 5_000_000, max_fps: 60 },
}

const SCRIPT = `
const qualities = ${JSON.stringify(STREAM_QUALITIES)};
const status = document.getElementById('status');
const list = document.getElementById('devices');
const read = (key) => { try { return JSON.parse(localStorage.getItem('velmo:' + key)).v } catch { return undefined } };
const say = (text) => { status.textContent = text };
const token = read('access_token');
if (typeof token !== 'string' || token === '') {
  say('请先在应用中登录，再回到本页。');
  document.getElementById('app').hidden = false;
} else {
  fetch('/api/rent/rent_list', { headers: { 'x-token': token } })
    .then((reply) => reply.json())
    .then((body) => {
      if (!body || body.code !== 0 || !Array.isArray(body.data)) { say('登录已失效，请在应用中重新登录。'); document.getElementById('app').hidden = false; return; }
      const devices = body.data.flatMap((group) => Array.isArray(group.list) ? group.list : []);
      say(devices.length ? '选择一台设备，打开串流控制：' : '这个账号还没有设备。');
      for (const device of devices) {
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.rentId = String(device.ID);
        button.textContent = (device.remark || device.name || '设备') + '（' + device.ID + '）';
        button.addEventListener('click', () => open(device));
        const item = document.createElement('li');
        item.append(button);
        list.append(item);
      }
    })
    .catch(() => say('设备列表加载失败，请刷新重试。'));
}
function open(device) {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  const wsUrl = scheme + '//' + location.host + '/api/device/stream/' + device.ID + '/' + encodeURIComponent(token);
  const record = { wsUrl, device_id: device.ID, info: device, video_quality_configs: qualities };
  localStorage.setItem('velmo:connectDeviceInfo', JSON.stringify({ v: record }));
  location.href = '${STREAM_CONTROL_ROUTE}';
}
`

const BODY = `<h1 style="font-size:20px">串流控制</h1>
<div class="card"><p id="status" role="status">正在读取设备…</p>
<p id="app" hidden><a href="/">打开应用</a></p>
<ul id="devices" style="list-style:none;padding:0;display:grid;gap:10px"></ul></div>
<script type="module">${SCRIPT}</script>`

export function registerStreamLauncher(app: FastifyInstance): void {
  app.get(STREAM_LAUNCHER_PATH, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page('串流控制', BODY)))
}
