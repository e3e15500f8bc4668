import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
import quasarLang from 'quasar/lang/zh-CN';
import '@quasar/extras/material-icons/material-icons.css';
import '@quasar/extras/material-icons-outlined/material-icons-outlined.css';
import 'quasar/dist/quasar.css';
import { createMessageI18n, setQuasarPlugins } from '@/document';
import { messageTables } from './messages';
import App from './App.vue';
import { createAppRouter } from './router';

async function start(): Promise<void> {
  const router = createAppRouter();
  const app = createApp(App);
  app.use(createPinia());
  app.use(Quasar, { plugins: { Notify, Dialog, Loading }, lang: quasarLang });
  // Notices and questions work from the first moment, without waiting for the services' lazy load.
  setQuasarPlugins({ Notify, Dialog, Loading });
  app.use(createMessageI18n(messageTables));
  app.use(router);
  // The root is created once the first address has resolved, so it knows its route.
  await router.isReady();
  app.mount('#q-app');
}

void start();
