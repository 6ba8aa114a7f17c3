// The elements every screen may use: Ionic's Vue wrappers of page, content, button and spinner,
// which the first screen loads anyway, so they cost a later screen nothing.
export { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/vue';
