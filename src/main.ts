import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import CuCustom from '@/components/cu-custom.vue'
import { installI18n } from '@/locale'
import { installTabAndModal } from '@/plugins'
import { initSecureStore } from '@/platform/secureStore'
import { TOKEN_KEY } from '@/store/storedFields'
import { migrateWifiRecord } from '@/utils/wifiRecords'
import './styles/app.css'

// Secrets are read into memory before anything asks for the token.
await initSecureStore([TOKEN_KEY])
migrateWifiRecord()

const app = createApp(App)
app.use(createPinia())
installI18n(app)
installTabAndModal(app)
app.component('cu-custom', CuCustom)
app.mount('#app')

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
  }
}
