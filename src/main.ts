import { createApp } from 'vue'
import App from './App.vue'
import CuCustom from '@/components/cu-custom.vue'
import { installI18n, loadCatalogue } from '@/locale'
import { installTabAndModal } from '@/plugins'
import { activateRoleButtonsByKeyboard } from '@/platform/keyboard'
import { initSecureStore } from '@/platform/secureStore'
import { TOKEN_KEY } from '@/store/storedFields'
import { storage } from '@/platform/storage'
import './styles/app.css'

// Secrets are read into memory before anything asks for the token; the current language's texts
// load meanwhile.
await Promise.all([initSecureStore([TOKEN_KEY]), loadCatalogue()])

const app = createApp(App)
installI18n(app)
installTabAndModal(app)
app.component('cu-custom', CuCustom)
app.mount('#app')
activateRoleButtonsByKeyboard()

// A Wi-Fi password that an earlier install kept in the plain `wifi` record moves to protected
// storage; the module that moves it loads only when there is one. Not awaited here: that module
// shares the start-up chunk, so awaiting it before this module has finished would never end
// (until it has moved, the plain record is still read).
if (storage.get('wifi')?.includes('"password"')) {
  import('@/utils/wifiRecords')
    .then((records) => records.migrateWifiRecord())
    .catch((err: unknown) => console.warn('the Wi-Fi record could not be moved', err))
}

declare module 'vue' {
  interface GlobalComponents {
    'cu-custom': typeof CuCustom
    CuCustom: typeof CuCustom
  }
}
