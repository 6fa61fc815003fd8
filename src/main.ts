import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installHttpInterceptor } from '@/api/http'
import { registerAppWorker } from '@/platform/app-worker'
import { defineRoutes } from '@/platform/navigation'
import { ENTRY_PAGE, routes } from './pages'
import './styles/tokens.css'
import './styles/base.css'
import './styles/form-page.css'

installHttpInterceptor()
defineRoutes(routes, ENTRY_PAGE)

createApp(App).use(createPinia()).mount('#app')
registerAppWorker()
