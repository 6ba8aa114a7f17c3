// Only these controllers, for the screens' dynamic imports: a dynamic import of Ionic's whole
// components index would keep every export of it, in the chunk that already holds the index.
export { alertController, modalController, toastController } from '@ionic/core/components';
