/** Ionic's modal, as a module of its own for `DeferredModal` to fetch. */
import { IonModal } from '@ionic/react';

export { IonModal };
