import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import CuCustom from '@/components/cu-custom.vue'
import { installI18n, loadCatalogue } from '@/locale'
import { installTabAndModal } from '@/plugins'
import { activateRoleButtonsByKeyboard } from '@/platform/keyboard'
import { initSecureStore } from '@/platform/secureStore'
import { TOKEN_KEY } from '@/store/storedFields'
import './styles/app.css'

// Secrets are read into memory before anything asks for the token; the current language's texts
// load meanwhile.
await Promise.all([initSecureStore([TOKEN_KEY]), loadCatalogue()])

const app = createApp(App)
app.use(createPinia())
installI18n(app)
installTabAndModal(app)
app.component('cu-custom', CuCustom)
app.mount('#app')
activateRoleButtonsByKeyboard()

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
  }
}
