import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import './theme.css';
import { boot, isNative } from './boot';
import { DB_NAME } from './core/constants';
import { openWasmDriver } from './core/store/drivers/wasm';
import { createWebPlatform, requestPersistentStorage } from './platform/web';

async function main(): Promise<void> {
  if (import.meta.env.MODE === 'device-e2e') {
    // The device test build: device code paths on stand-ins of the plugins, over the browser database.
    const [{ createCapacitorPlatform }, { createBrowserDevicePlugins }] = await Promise.all([
      import('./platform/capacitor'),
      import('./platform/capacitor/browser-fakes'),
    ]);
    const platformId = new URLSearchParams(location.search).get('platform') === 'ios' ? 'ios' : 'android';
    await boot({ platform: createCapacitorPlatform(createBrowserDevicePlugins(platformId)), openDriver: () => openWasmDriver(`/${DB_NAME}`) });
  } else if (isNative()) {
    // The device set loads only where it runs.
    const [{ createCapacitorPlatform }, { openCapacitorDriver }] = await Promise.all([
      import('./platform/capacitor'),
      import('./core/store/drivers/capacitor'),
    ]);
    await boot({ platform: createCapacitorPlatform(), openDriver: () => openCapacitorDriver() });
  } else {
    void requestPersistentStorage();
    await boot({ platform: createWebPlatform(), openDriver: () => openWasmDriver(`/${DB_NAME}`) });
  }
}

void main();
